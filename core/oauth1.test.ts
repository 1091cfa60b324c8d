/*
 * Checks request signing against worked examples whose every input is fixed, so that the base
 * string, the signature and the header can be compared character by character. Each signed header
 * is also read back with the parser, which ties the two directions together. A separate test
 * covers the percent-encoding on which all of them rest.
 */
import { describe, expect, it } from 'vitest';
import { parseOAuthHeader, percentEncode, signRequest, type OAuthCredentials, type OAuthRequest } from './oauth1';

describe('OAuth 1.0a signing', () => {
  // Published examples: the photo-sharing request of the OAuth 1.0 protocol's
  // appendix (base string, signature and header), and the base string of the
  // microblog API's own signing walkthrough (a form body with characters that
  // need encoding, upper-case host and method).
  it.each([
    {
      name: 'photos example',
      request: { method: 'GET', url: 'http://photos.example.net/photos?file=vacation.jpg&size=original' },
      credentials: { consumerKey: 'dpf43f3p2l4k3l03', consumerSecret: 'kd94hf93k423kf44', token: 'nnch734d00sl2jdk', tokenSecret: 'pfkkdhi9sl3r4s00' },
      nonce: 'kllo9940pd9333jh',
      timestamp: 1191242096,
      baseString:
        'GET&http%3A%2F%2Fphotos.example.net%2Fphotos&file%3Dvacation.jpg%26oauth_consumer_key%3Ddpf43f3p2l4k3l03%26oauth_nonce%3Dkllo9940pd9333jh%26oauth_signature_method%3DHMAC-SHA1%26oauth_timestamp%3D1191242096%26oauth_token%3Dnnch734d00sl2jdk%26oauth_version%3D1.0%26size%3Doriginal',
      signature: 'tR3+Ty81lMeYAr/Fid0kMTYa/WM=',
      header:
        'OAuth oauth_consumer_key="dpx95u4j0o4d8s18", oauth_nonce="kltj2428dn5320fy", oauth_signature="tR3%2BTy81lMeYAr%2FFid0kMTYa%2FWM%3D", oauth_signature_method="HMAC-SHA1", oauth_timestamp="1191242096", oauth_token="nnpp935s01sl7vtp", oauth_version="1.0"',
    },
    {
      name: 'status update example',
      request: {
        method: 'post',
        url: 'https://API.Twitter.com/1.1/statuses/update.json?include_entities=true',
        bodyParams: { status: 'Hello Ladies + Gentlemen, a signed OAuth request!' },
      },
      credentials: {
        consumerKey: 'xvz1evFS4wEEPTGEFPHBog',
        consumerSecret: 'kAcSOqF21Fu85e7zjz7ZN2U4ZRhfV3WpwPAoE3Z7kBw',
        token: '370773112-GmHxMAgYyLbNEtIKZeRNFsMKPR9EyMZeS9weJAEb',
        tokenSecret: 'LswwdoUaIvS8ltyTt5jkRh4J50vUPVVHtR2YPi5kE',
      },
      nonce: 'kYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeEu2VS4cg',
      timestamp: 1318622958,
      baseString:
        'POST&https%3A%2F%2Fapi.twitter.com%2F1.1%2Fstatuses%2Fupdate.json&include_entities%3Dtrue%26oauth_consumer_key%3Dxvz1evFS4wEEPTGEFPHBog%26oauth_nonce%3DkYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeEu2VS4cg%26oauth_signature_method%3DHMAC-SHA1%26oauth_timestamp%3D1318622958%26oauth_token%3D370773112-GmHxMAgYyLbNEtIKZeRNFsMKPR9EyMZeS9weJAEb%26oauth_version%3D1.0%26status%3DHello%2520Ladies%2520%252B%2520Gentlemen%252C%2520a%2520signed%2520OAuth%2520request%2521',
    },
  ] as { name: string; request: OAuthRequest; credentials: OAuthCredentials; nonce: string; timestamp: number; baseString: string; signature?: string; header?: string }[])(
    '$name',
    ({ request, credentials, nonce, timestamp, baseString, signature, header }) => {
      // The nonce and timestamp have to be passed in: left out, they would come from random bytes
      // and the clock, and no fixed result could match.
      const signed = signRequest(request, credentials, { nonce, timestamp });
      // Values are encoded once on their own and again when the parameter string is joined in, so
      // a space in the status becomes %20 and then %2520, and a comma %2C and then %252C.
      expect(signed.baseString).toBe(baseString);
      // The second example states no signature or header, so for it only the base string and the
      // round trip below are checked.
      if (signature) expect(signed.signature).toBe(signature);
      if (header) expect(signed.header).toBe(header);
      // The header carries the signature percent-encoded, for example %2B for a plus sign; the
      // parser has to undo that to give back the same Base64 text.
      expect(parseOAuthHeader(signed.header)?.oauth_signature).toBe(signed.signature);
    },
  );

  it('percent-encodes the reserved characters that encodeURIComponent leaves alone', () => {
    // Tilde, hyphen, dot and underscore stay as they are, a space becomes %20 rather than a plus
    // sign, and é becomes two escapes because its UTF-8 form has two bytes.
    expect(percentEncode("a!*'()~-._ b+é")).toBe('a%21%2A%27%28%29~-._%20b%2B%C3%A9');
  });
});
