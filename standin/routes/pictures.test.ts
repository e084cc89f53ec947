import { DEMO, DEMO_PASSWORD } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe('the own profile picture', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const post = async (contactId: number, data: Buffer) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(data)], { type: 'image/png' }), 'file');
    const { 'Content-Type': _json, ...headers } = t.user(DEMO.users.builder.email, DEMO_PASSWORD);
    return fetch(t.url(`/api/Contacts?contactID=${contactId}`), { method: 'POST', headers, body: form });
  };

  it('takes a picture from its owner and serves it as the profile picture; refuses another contact and non-images', async () => {
    const me = DEMO.users.builder.id;
    expect((await post(me, PNG)).status).toBe(200);
    const served = await fetch(t.url(`/picture/PROFILE/${me}/LMOD=42?NO_DEFAULT=true`));
    expect(served.headers.get('content-type')).toContain('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    expect((await post(me + 1, PNG)).status).toBe(403);
    expect((await post(me, Buffer.from('<svg onload="x()"/>'))).status).toBe(400);
  });
});
