/*
 * Passes plain objects to the user and following readers and compares the whole record that comes
 * back, with no database involved.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db';
import { userFromData } from './user_doc';
import { followingFromData } from './following_doc';

describe('document readers', () => {
  it('a user document made by an older sign-in reads with its defaults', () => {
    // 'yes' is text, not a boolean, so IsActive falls back to false; UID comes from the 'u1'
    // argument because the data holds none.
    expect(userFromData('u1', { Name: null, Phone: '+9198765', IsActive: 'yes' })).toEqual({
      UID: 'u1',
      IsActive: false,
      Time: null,
      Name: '',
      Headline: '',
      Photo: '',
      Phone: '+9198765',
      Email: '',
    });
  });

  it('a following document keeps what is stored and defaults the rest', () => {
    const time = new Timestamp(1_700_000_000, 0);
    expect(followingFromData({ UID: 'L1', IsActive: true, Time: time })).toEqual({ UID: 'L1', IsActive: true, Name: '', Time: time, Approve: false });
  });
});
