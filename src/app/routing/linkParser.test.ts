/*
 * Checks how a link's text is cut into a project, a tool and an item to open. Links on the web
 * host give the same segments on either platform; other links are split by the platform's own
 * rule, hence the two option sets.
 */
import { parseLink, type LinkParseOptions } from './linkParser';

const web: LinkParseOptions = { webHosts: ['plankwise.com'], platform: 'android' };
const ios: LinkParseOptions = { webHosts: ['plankwise.com'], platform: 'ios' };

describe('app links', () => {
  test.each([
    ['https://plankwise.com/app/12/projects/todo', '12', 0],
    ['https://beta.plankwise.com/app/12/projects/logging', '12', 10],
    ['https://plankwise.com/app/12/projects/schedule', '12', 33],
    ['https://plankwise.com/app/company/projects/schedule', null, 11],
    ['https://plankwise.com/app/0/projects/schedule', null, 11],
    ['https://plankwise.com/app/-1/projects/companycalendar', null, 11],
    ['https://plankwise.com/app/12/projects/Checklist', '12', 16],
    ['https://plankwise.com/app/12/projects/warranty_issues', '12', 35],
    ['https://plankwise.com/app/12/projects/unknownthing', '12', null],
    ['https://plankwise.com/post/PLKMobileRedirect.aspx?URL=%2fapp%2f12%2fprojects%2fpunchlist', '12', 1],
    ['https://plankwise.com/profile/abc/app/12/projects/rfi', '12', 3],
    ['https://plankwise.com/app/12/all/files', '12', 20],
    ['https://plankwise.com/app/12/ownergate/company_files', '12', 31],
  ])('%s names project %s and tool %s', (link, project, tool) => {
    expect(parseLink(link, web)).toMatchObject({ project, tool });
  });

  test('a link without a feature segment names nothing', () => {
    expect(parseLink('https://plankwise.com/app/12', web)).toBeNull();
  });

  // "E345" on leads becomes target "345" and moves the link to the calendar. "C77" loses its C,
  // while "CHECKLISTITEM" is kept whole because of its CHECK start.
  test('the query gives the item: target, a lead event, a check type and another "C" type', () => {
    expect(parseLink('https://plankwise.com/app/12/p/checklist?target=9&type=CHECKLISTITEM', web)?.deepLink).toEqual({ target: '9', type: 'CHECKLISTITEM' });
    expect(parseLink('https://plankwise.com/app/12/p/selections?type=C77', web)?.deepLink).toEqual({ target: 0, c: '77' });
    expect(parseLink('https://plankwise.com/app/12/p/leads?type=E345', web)).toEqual({
      project: '12',
      tool: 11,
      deepLink: { target: '345', e: '345', type: 'lead' },
    });
  });

  test('Android hands the path inside an encoded "URL=" query, iOS after "//"', () => {
    expect(parseLink('plankwise://open?URL=%2fapp%2f12%2fp%2ftodo', web)).toMatchObject({ project: '12', tool: 0 });
    expect(parseLink('plankwise://app/12/p/todo', ios)).toMatchObject({ project: '12', tool: 0 });
    // Three segments or fewer count as the short iOS form: the project is taken as "-1", so "x" is
    // never read.
    expect(parseLink('plankwise://app/x/schedule', ios)).toMatchObject({ project: null, tool: 11 });
  });
});
