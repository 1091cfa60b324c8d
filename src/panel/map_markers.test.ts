/*
 * Checks the functions behind the administrators' map: which markers come from a list of positions
 * and their picture states, where the map opens, how a time is written, and how a label and a
 * photo are fitted. The marker cases run from one table through `mapMarkers`, with ready-made
 * picture states, so they need no download or canvas.
 */
import { describe, expect, it } from 'vitest';
import type { Listed } from '../data_model/doc_fields';
import type { PostAdminPlace } from '../data_model/post_admin_location_doc';
import { Datetime } from '../ui/datetime';
import { fitPicture, mapCamera, mapMarkers, markerLabel, type MarkerPicture } from './map_markers';

/**
 * Months count from 0, so this is 5 March 2026, a quarter past midnight local time. The expected
 * texts write that hour as 24, hence `24:15`.
 */
const at = new Date(2026, 2, 5, 0, 15);
/**
 * `over` is spread last, so a case can replace any default, and an explicit `DateTime: undefined`
 * clears the time.
 */
const place = (id: string, over: Partial<PostAdminPlace> = {}): Listed<PostAdminPlace> => ({ id, Lat: 18.5, Long: 73.8, Name: `Name ${id}`, Photo: '', DateTime: at, ...over });
const drawn = (url: string): MarkerPicture => ({ state: 'drawn', url });

describe('the markers of the post administrators', () => {
  it.each<[string, Listed<PostAdminPlace>[], [string, MarkerPicture][], { id: string; picture?: string; text?: string }[]]>([
    ['no locations: no markers', [], [], []],
    ['a picture that was drawn', [place('a', { Photo: 'http://x/a.png' })], [['a', drawn('blob:a')]], [{ id: 'a', picture: 'blob:a', text: '05-03-26,  24:15' }]],
    ['a picture still coming: no marker yet', [place('a', { Photo: 'http://x/a.png' })], [], []],
    [
      'a picture that failed: the default pin, the others as usual',
      [place('a', { Photo: 'http://x/a.png' }), place('b', { Photo: 'http://x/b.png' })],
      [['a', { state: 'failed' }], ['b', drawn('blob:b')]],
      [{ id: 'a', text: '05-03-26,  24:15' }, { id: 'b', picture: 'blob:b', text: '05-03-26,  24:15' }],
    ],
    ['no photo: the default pin', [place('a')], [], [{ id: 'a', text: '05-03-26,  24:15' }]],
    ['no DateTime: a marker without the time', [place('a', { DateTime: undefined })], [], [{ id: 'a' }]],
    ['two at one position: two markers', [place('a'), place('b')], [], [{ id: 'a', text: '05-03-26,  24:15' }, { id: 'b', text: '05-03-26,  24:15' }]],
  ])('%s', (_case, places, pictures, expected) => {
    const markers = mapMarkers(places, new Map(pictures));
    // Absent pictures and texts are dropped, so an expected row names only what its marker has.
    expect(markers.map((m) => ({ id: m.id, ...(m.pictureUrl && { picture: m.pictureUrl }), ...(m.text && { text: m.text }) }))).toEqual(expected);
    for (const m of markers) expect(m.title).toBe(`Name ${m.id}`);
  });

  it('opens on the last location at zoom 11, and on nothing without locations', () => {
    expect(mapCamera([place('a'), place('b', { Lat: 1, Long: 2 })])).toEqual({ center: [1, 2], zoom: 11 });
    expect(mapCamera([])).toBeUndefined();
  });

  it.each([
    ['23:05 in the evening', new Date(2026, 11, 31, 23, 5), '31-12-26,  23:05'],
    ['a minute past one', new Date(2027, 0, 1, 1, 1), '01-01-27,  01:01'],
  ])('writes %s as the map shows it', (_case, date, text) => {
    expect(Datetime.convertDate(date)).toBe(text);
  });

  it('cuts the label to 9 characters and fits a photo into the circle without enlarging it', () => {
    expect(markerLabel('Alexandria Rao')).toBe('Alexandri');
    // The scale is min(1, 150/300, 150/150) = 0.5, so the height becomes 75 and the gap above it
    // (150 - 75) / 2 = 37.5. The 50 x 100 photo could grow 1.5 times but is capped at 1.
    expect(fitPicture(300, 150)).toEqual({ x: 0, y: 37.5, width: 150, height: 75 });
    expect(fitPicture(50, 100)).toEqual({ x: 50, y: 25, width: 50, height: 100 });
  });
});
