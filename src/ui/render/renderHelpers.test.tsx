/*
 * Checks the render helpers mostly through tables of input and expected output, calling the pure
 * functions directly and drawing elements only where a press or a style matters. The contact tests
 * read the company from the shared kit session, so they set it up before each call and reset it
 * afterwards. Weather rows pass the hour explicitly, which keeps them independent of the clock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { getCompleteColor, getTextColorBasedOnBackground } from '@/ui/kit/color';
import { configureUIKit, emptySession, resetUIKit } from '@/ui/kit/UIKitEnvironment';
import { themes } from '@/ui/theme/ThemePalette';

import { renderGenericModalButton, renderOptionBox } from './buttons';
import { getContactType } from './contacts';
import { renderStaticImageTypes, weatherGlyph } from './fileIcons';
import { isPendingUpload, renderCurrentFilters } from './sheets';

describe('file-type pictures', () => {
  // The mixed-case rows prove that case is ignored, and ".webm" stands for an extension that the
  // table does not list.
  it.each([
    ['.PDF', 'pdf'],
    ['.pdf', 'pdf'],
    ['.xlsx', 'excel'],
    ['.mpt', 'project'],
    ['.JPEG', 'image'],
    ['.webm', 'blank'],
    ['', 'blank'],
    [undefined, 'blank'],
    ['albumImg', 'failed_image'],
    ['album', 'emptyAlbum'],
    ['Folder', 'folder'],
  ])('%p gives %p', (key, picture) => {
    expect(renderStaticImageTypes(key)).toBe(picture);
  });
});

describe('weather glyphs', () => {
  it.each([
    [{ Icon: '13n' }, 12, ['snow', 40]],
    [{ Icon: '01d' }, 12, ['sun', 45]],
    [{ Icon: '99x' }, 12, null],
    [{ Weather: 'light rain' }, 12, ['rain', 45]],
    [{ Weather: 'overcast clouds' }, 12, ['cloud', 45]],
    [{ Weather: 'few clouds' }, 21, ['moon_cloud', 45]],
    [{ Weather: 'few clouds' }, 9, ['sun_cloud', 45]],
    [{ Weather: 'clear sky' }, 20, ['clear_night', 45]],
    [{ Weather: 'mist' }, 12, ['fog', 35]],
    [{}, 12, null],
    [null, 12, null],
  ])('%p at %p h gives %p', (record, hour, glyph) => {
    expect(weatherGlyph(record, hour)).toEqual(glyph);
  });
});

describe('colours', () => {
  // The shift is added to each channel and held within 0 to 255. For #EE922D and -38, 238, 146 and
  // 45 become 200, 108 and 7, which is #c86c07. In the second row 16 and 32 stop at 0, and in the
  // third 240 + 38 stops at 255.
  it.each([
    ['#EE922D', -38, '#c86c07'],
    ['#102030', -38, '#00000a'],
    ['#F0F0F0', 38, '#ffffff'],
  ])('getCompleteColor(%p, %p) is %p', (c, shift, out) => {
    expect(getCompleteColor(c, shift)).toBe(out);
  });
  // A background that cannot be read as a colour counts as dark, so the onDark choice is returned.
  it.each([
    ['#FFFFFF', 'light'],
    ['#000000', 'dark'],
    ['not a colour', 'dark'],
  ])('text on %p is the %p choice', (bg, pick) => {
    expect(getTextColorBasedOnBackground(bg, { onLight: 'light', onDark: 'dark' })).toBe(pick);
  });
  it('an orange chip takes dark text at the tag threshold in both palettes', () => {
    for (const p of [themes.light, themes.dark]) {
      expect(getTextColorBasedOnBackground(p.ORANGE, { onLight: 'DARK', onDark: 'WHITE' }, 0.5)).toBe('DARK');
    }
  });
});

describe('contact kinds', () => {
  // The session set in each row is shared state, so it is cleared to keep it from reaching later
  // tests.
  afterEach(resetUIKit);
  it.each([
    [{ isSub: true, isLead: true }, false, 'CG'],
    [{ isClient: true }, false, 'OG'],
    [{ isLead: true }, false, 'LEAD'],
    [{ company_id: 99 }, false, 'BASIC'],
    [{ company_id: '5', is_company_admin: true }, false, 'COMPANY'],
    [{ company_id: 5, is_company_admin: true }, true, 'ADMIN'],
  ])('%p (admin asked %p) is %p', (contact, admin, code) => {
    // With company 5 in the session, 99 is a stranger and gives "BASIC", while the text "5" still
    // matches the number.
    configureUIKit({ session: { ...emptySession(), getCompanyId: () => 5 } });
    expect(getContactType(contact, admin)).toBe(code);
  });
});

describe('element builders', () => {
  it('a sheet button calls its handler and is keyed by kind and label', () => {
    const onPress = jest.fn();
    render(renderGenericModalButton('action', 'Save now', onPress, themes.light));
    fireEvent.press(screen.getByTestId('button-actionSavenow'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a chosen option chip contrasts its label with the fill', () => {
    // The arguments are positional: the undefined is the missing press handler, and the last one
    // is the fill of the chosen chip.
    render(renderOptionBox(true, 'High', themes.light, undefined, 40, 70, false, false, '#FFFFFF'));
    expect(screen.getByText('High')).toHaveStyle({ color: themes.light.DARK_GRAY_6 });
  });

  it('filter chips skip empty records and hand back the pressed one', () => {
    // With no usable record the helper returns null rather than an empty row, which is why the
    // later call needs the non-null assertion.
    expect(renderCurrentFilters(themes.light, [null, {}, undefined])).toBeNull();
    const onRemove = jest.fn();
    const chip = { name: 'Open', value: 1 };
    render(renderCurrentFilters(themes.light, [{}, chip], onRemove)!);
    fireEvent.press(screen.getByTestId('filter-chip-Open'));
    expect(onRemove).toHaveBeenCalledWith(chip);
  });

  // A filePath cancels the pending state only when the no-local-copy flag is on; without
  // pending_upload the file is not pending.
  it.each([
    [{ pending_upload: true }, true, true],
    [{ pending_upload: true, filePath: '/x' }, true, false],
    [{ pending_upload: true, filePath: '/x' }, false, true],
    [{ pending_upload: false }, true, false],
  ])('isPendingUpload(%p, no-local-copy %p) is %p', (file, strict, pending) => {
    expect(isPendingUpload(file, false, strict)).toBe(pending);
  });
});
