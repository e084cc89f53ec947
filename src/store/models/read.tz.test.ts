/*
 * Checks that date texts without a zone are read as UTC on each route, so the results must not
 * depend on the zone the tests run in. The expected values are therefore built with Date.UTC or
 * formatted in UTC mode.
 */
import { Contact, RealmContact } from './Contact';
import { File } from './File';
import { dbDateText, readDate, utcDate } from './read';
import { resetModelEnvironment } from './ModelEnvironment';

afterEach(() => resetModelEnvironment());

// Server and store texts carry no zone letter and mean UTC, whatever the device's zone is.
describe('dates in any device zone', () => {
  const instant = Date.UTC(2024, 2, 5, 14, 7, 9);

  it('reads zone-less texts as UTC', () => {
    expect(utcDate('2024-03-05T14:07:09')?.valueOf()).toBe(instant);
    expect((readDate('2024-03-05T14:07:09.000') as { valueOf(): number }).valueOf()).toBe(instant);
    expect(dbDateText('2024-03-05T14:07:09')).toBe('2024-03-05T14:07:09.000');
  });

  it('gives a contact the same last-modified instant from the server and from the store', () => {
    const server = { ID: 5, EMAIL: 'a@b.test', LMOD: '2024-03-05T14:07:09' };
    const viaServer = Contact(server, true).lmod;
    // The converted text is replaced by a Date of the same instant, standing for a stored date.
    const viaStore = Contact({ ...RealmContact(server), lmod: new Date(instant) }).lmod;
    expect(viaServer && viaServer.valueOf()).toBe(instant);
    expect(viaStore && viaStore.valueOf()).toBe(instant);
  });

  it('keeps the day of a file taken just before midnight UTC', () => {
    const f = File({ ID: 1, NAME: 'a.jpg', DATE_TAKEN: '2024-07-01T23:30:00' }, true);
    // Without utc() a device two hours ahead would show 2024-07-02 01:30.
    expect(f.dateTaken && f.dateTaken.utc().format('YYYY-MM-DD HH:mm')).toBe('2024-07-01 23:30');
  });
});
