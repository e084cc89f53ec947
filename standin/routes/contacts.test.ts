import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

describe('changing a contact', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const change = (id: number, fields: Record<string, unknown>) =>
    fetch(t.url(`/api/v2/Contacts/${id}`), {
      method: 'PUT',
      headers: { ...t.user(DEMO.users.builder.email), 'Content-Type': 'application/json' },
      body: JSON.stringify(fields),
    });
  const emailOf = (id: number) => (t.standin.db.prepare('SELECT email FROM contacts WHERE id = ?').get(id) as { email: string }).email;

  it.each([
    ['as stored', 'tomas@herreraplumbing.example.com'],
    ['in capitals, encoded, with blanks', encodeURIComponent(' Tomas@HerreraPlumbing.example.com ')],
  ])("refuses another contact's e-mail %s and changes nothing", async (_label, email) => {
    const res = await change(512, { EMAIL: email, FIRSTNAME: 'Changed' });
    expect(res.status).toBe(409);
    expect(emailOf(512)).toBe('marco@alvarezelectric.example.com');
    expect((t.standin.db.prepare('SELECT first_name FROM contacts WHERE id = 512').get() as { first_name: string }).first_name).toBe('Marco');
  });

  it('keeps its own address and takes a free one', async () => {
    expect((await change(512, { EMAIL: 'MARCO@alvarezelectric.example.com', FIRSTNAME: 'Marco' })).status).toBe(200);
    expect((await change(512, { EMAIL: encodeURIComponent('marco.a@alvarezelectric.example.com'), FIRSTNAME: 'Marco' })).status).toBe(200);
    expect(emailOf(512)).toBe('marco.a@alvarezelectric.example.com');
  });
});
