/*
 * Checks which cookies a host gets back from the memory store, after a replacement and after
 * clearing.
 */
import { MemoryCookieStore } from './CookieStore';

describe('the cookie store', () => {
  it('keeps cookies per host, replaces by name and domain, and clears', async () => {
    const store = new MemoryCookieStore();
    await store.set('https://app.example.com/post/x', { name: 'session', value: 'a' });
    // Replaces `a`: entries are keyed by domain and name, so the differing path in the address
    // does not matter.
    await store.set('https://app.example.com', { name: 'session', value: 'b' });
    await store.set('https://other.example.org', { name: 'session', value: 'c' });
    // The leading dot is ignored when matching, so `app.example.com` gets this cookie too.
    await store.set('https://x.example.com', { name: 'lastLogin', value: '1', domain: '.example.com' });
    expect(await store.get('https://app.example.com/')).toEqual({
      session: { name: 'session', value: 'b', domain: 'app.example.com', path: '/' },
      lastLogin: { name: 'lastLogin', value: '1', domain: '.example.com', path: '/' },
    });
    expect(Object.keys(await store.get('https://other.example.org'))).toEqual(['session']);
    await store.clearAll();
    expect(await store.get('https://app.example.com')).toEqual({});
  });
});
