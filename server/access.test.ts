import { describe, expect, it } from 'vitest';
import { mayAccessDocument, mayAccessFile } from './access';

const signedIn = { uid: 'u1' };
const anonymous = { uid: null };

describe('access decisions', () => {
  it.each([
    ['user/u1', anonymous, 'read', true],
    ['user/u1', anonymous, 'write', false],
    ['user/u1', signedIn, 'write', true],
    ['chat_room/a_b/chat_list/m1', signedIn, 'write', false],
    ['leaders/l1/news_post/p1', anonymous, 'write', false],
    ['shop/s1', anonymous, 'read', true],
    ['shop/s1', signedIn, 'write', false],
    ['shop_category/c1', signedIn, 'write', false],
    ['app_setting/settings', signedIn, 'write', false],
    ['shopping/x', signedIn, 'write', true],
  ] as const)('document %s, caller %o, %s: %s', (path, caller, op, allowed) => {
    expect(mayAccessDocument(caller, path, op)).toBe(allowed);
  });

  it.each([
    ['users/u1.png', anonymous, 'read', true],
    ['users/u1.png', anonymous, 'write', false],
    ['chat-images/images/x.jpg', signedIn, 'write', true],
  ] as const)('file %s, caller %o, %s: %s', (path, caller, op, allowed) => {
    expect(mayAccessFile(caller, path, op)).toBe(allowed);
  });
});
