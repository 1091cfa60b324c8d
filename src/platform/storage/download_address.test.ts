/*
 * Runs a table of addresses through isProjectDownloadUrl and compares each verdict with the
 * expected one. The two stores are written out here and passed in, so the default taken from the
 * configuration plays no part. An address has to pass on scheme, origin, absence of credentials,
 * bucket, object path and alt=media together.
 */
import { describe, expect, it } from 'vitest';
import { isProjectDownloadUrl, type FileStoreOrigin } from './download_address';

const hosted: FileStoreOrigin = { origin: 'https://files.example.test', bucket: 'proj.appspot.com', allowHttp: false };
/**
 * allowHttp lets plain http through, but the origin must still match in full, port included: 5173
 * is accepted below and 5174 is refused.
 */
const local: FileStoreOrigin = { origin: 'http://127.0.0.1:5173', bucket: 'proj.appspot.com', allowHttp: true };
/**
 * The object's path is encoded as a single segment, with %2F for its inner slashes.
 */
const object = '/v0/b/proj.appspot.com/o/chat-images%2Fdoc%2Fa.pdf?alt=media&token=t';

describe('isProjectDownloadUrl', () => {
  it.each([
    ['a hosted download address', hosted, `https://files.example.test${object}`, true],
    ['plain http to the hosted store', hosted, `http://files.example.test${object}`, false],
    ['another site with the same path', hosted, `https://evil.example.test${object}`, false],
    ['a look-alike host', hosted, `https://files.example.test.evil.test${object}`, false],
    ['credentials in the address', hosted, `https://user:pw@files.example.test${object}`, false],
    ['another bucket', hosted, 'https://files.example.test/v0/b/other/o/a.pdf?alt=media', false],
    ['the bucket root', hosted, 'https://files.example.test/v0/b/proj.appspot.com/o?alt=media', false],
    ['metadata, not the content', hosted, 'https://files.example.test/v0/b/proj.appspot.com/o/a.pdf', false],
    ['not a file-store path', hosted, 'https://files.example.test/index.html?alt=media', false],
    ['a script address', hosted, 'javascript:alert(1)//v0/b/proj.appspot.com/o/a?alt=media', false],
    ['a data address', hosted, 'data:text/html,<script>alert(1)</script>', false],
    ['a gs:// reference', hosted, 'gs://proj.appspot.com/chat-images/doc/a.pdf', false],
    ['not an address', hosted, 'chat-images/doc/a.pdf', false],
    ['the local back end on its own origin', local, `http://127.0.0.1:5173${object}`, true],
    ['the local back end on another port', local, `http://127.0.0.1:5174${object}`, false],
  ])('%s', (_, store, url, allowed) => {
    expect(isProjectDownloadUrl(url, store)).toBe(allowed);
  });
});
