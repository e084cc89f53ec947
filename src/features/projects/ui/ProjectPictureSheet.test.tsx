/*
 * Checks that a picture picked before one of the pickOvertakers changes ends as no choice, with
 * the generic error shown only in the cases that call for it. The sheet's onFilesSelected is
 * called directly, in place of a real pick.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { handPickAfter, pickOvertakers } from '@/features/files/attachments/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { openProjectPictureSheet, ProjectPictureSheet, type PictureChoice } from './ProjectPictureSheet';

describe('the project picture sheet', () => {
  it.each(pickOvertakers)('a picture picked before %s is no choice of a project shown after', async (_how, change, told) => {
    UserInfoManager.shared().setCompanyId(1001);
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <ProjectPictureSheet navigation={{ navigate: jest.fn() }} />
      </ModalQueueProvider>,
    );
    const sheet = screen.UNSAFE_getByProps({ testID: 'project-picture' });
    const choices: (PictureChoice | null)[] = [];
    const shown = await handPickAfter(change, async (added) => {
      await act(async () => {
        // Opened first: onFilesSelected answers the promise waiting at that moment, and without
        // one the pick would go nowhere.
        const choice = openProjectPictureSheet();
        sheet.props.onFilesSelected([{ path: '/doc/site.jpg', ext: '.jpg', isImage: true }], added);
        choices.push(await choice);
      });
    });
    // Only the generic error is counted, so other messages do not disturb the result. The expected
    // pairs reflect two picks made through the callback.
    const generic = Localization.strings().LeadTracking.leads_GenericError;
    expect({ choices, told: shown.filter((t) => t === generic).length }).toEqual({ choices: [null, null], told: told ? 2 : 0 });
  });
});
