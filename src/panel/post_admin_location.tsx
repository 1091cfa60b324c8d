/*
 * Shows a leader's post administrators on a Leaflet map. `PostAdminLocation` reads the positions
 * and passes them to `MapSample`, which renders what `mapMarkers` makes of them and of the picture
 * states held by `useMarkerPictures`. Pictures are made in the background, so a marker with a
 * photo appears once its picture has been drawn or has failed, while the map itself is already
 * there.
 */
import 'leaflet/dist/leaflet.css';
import { useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import L from 'leaflet';
import { MapContainer, Marker, Popup, TileLayer } from 'react-leaflet';
import markerIconUrl from 'leaflet/dist/images/marker-icon.png';
import markerIcon2xUrl from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { config } from '../config';
import type { Listed } from '../data_model/doc_fields';
import { readPostAdminPlaces, type PostAdminPlace } from '../data_model/post_admin_location_doc';
import type { UserData } from '../data_model/user_data';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { ManagerPage, panelToast } from './management';
import { failureText } from './publish';
import { serviceAddresses } from '../platform/http/services';
import { LiveView, once, useLive } from '../ui/live';
import { mapCamera, mapMarkers, markerPictureHeight, markerPictureSide, type MarkerPicture } from './map_markers';
import { downloadMarkerPicture } from './marker_picture';

/** The map's own pin, for positions without a picture. */
const defaultPin = new L.Icon({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIcon2xUrl,
  shadowUrl: markerShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

/** A drawn marker picture, at half its pixel size, anchored at its bottom centre with the info window above. */
const pictureIcon = (url: string) =>
  new L.Icon({ iconUrl: url, iconSize: [markerPictureSide / 2, markerPictureHeight / 2], iconAnchor: [markerPictureSide / 4, markerPictureHeight / 2], popupAnchor: [0, -markerPictureHeight / 2] });

/**
 * The marker pictures of the positions: each photo is downloaded and drawn
 * once per map; a failure leaves that position with the default pin.
 */
function useMarkerPictures(places: readonly Listed<PostAdminPlace>[]): ReadonlyMap<string, MarkerPicture> {
  // Keyed by position id. An id with a photo but no entry counts as still loading in `mapMarkers`.
  const [pictures, setPictures] = useState<ReadonlyMap<string, MarkerPicture>>(new Map());
  // The effect depends on the identity of `places`, so a caller must pass the same array across
  // renders; a fresh array each time would start the downloads again. Storing a picture rerenders
  // with the same prop and does not restart it.
  useEffect(() => {
    let shown = true;
    const urls: string[] = [];
    // Builds on the previous map because several downloads can settle before the next render, and
    // copies it because React skips an update that returns the same object.
    const settle = (id: string, picture: MarkerPicture) => {
      if (shown) setPictures((before) => new Map(before).set(id, picture));
    };
    for (const place of places) {
      // No entry is needed here: `mapMarkers` gives an empty `Photo` the default pin without
      // looking it up.
      if (place.Photo === '') continue;
      // The downloads are not awaited, so they run side by side and one slow or failing photo does
      // not hold up the others.
      downloadMarkerPicture(place.Photo, place.Name).then(
        (png) => {
          const url = URL.createObjectURL(png);
          urls.push(url);
          settle(place.id, { state: 'drawn', url });
        },
        (error: unknown) => {
          console.warn(`The marker picture of ${place.id} could not be made`, error);
          // The failure has to be recorded, since a missing entry would read as loading and keep
          // this marker off the map.
          settle(place.id, { state: 'failed' });
        },
      );
    }
    // Clearing `shown` keeps results that arrive after cleanup out of the state. The collected
    // addresses are revoked because an object URL otherwise keeps its image in memory for as long
    // as the page lives.
    return () => {
      shown = false;
      urls.forEach((url) => URL.revokeObjectURL(url));
    };
  }, [places]);
  return pictures;
}

/** The map of the positions, one marker each; a tap on a marker shows the name and the time. */
export function MapSample({ locations }: { locations: readonly Listed<PostAdminPlace>[] }) {
  // Called before the early return below because hooks must run in the same order on every render;
  // with an empty list it downloads nothing.
  const pictures = useMarkerPictures(locations);
  // `MapContainer` uses the centre and zoom only when it is created, so later renders do not move
  // a map the user has panned.
  const camera = mapCamera(locations);
  if (!camera) {
    return (
      <Typography data-testid="map-empty" sx={{ p: 4, textAlign: 'center', color: 'text.secondary' }}>
        No post admin has shared a location yet
      </Typography>
    );
  }
  const tiles = serviceAddresses();
  // Leaflet needs a container with a definite height, so the outer box sets one and the map fills
  // it. Markers are keyed by document id, which keeps two at one position apart. A drawn picture
  // of 150 x 165 pixels is shown at 75 x 82.5.
  return (
    <Box data-testid="post-admin-map" sx={{ height: 'calc(100dvh - 64px)', width: '100%' }}>
      <MapContainer center={camera.center} zoom={camera.zoom} style={{ height: '100%', width: '100%' }}>
        <TileLayer url={tiles.mapTileUrl} attribution={config.mapTileAttribution} />
        {mapMarkers(locations, pictures).map((marker) => (
          <Marker
            key={marker.id}
            position={marker.position}
            icon={marker.pictureUrl ? pictureIcon(marker.pictureUrl) : defaultPin}
            alt={marker.title}
            title={marker.title}
          >
            <Popup>
              <Typography component="span" sx={{ display: 'block', fontWeight: 700 }}>
                {marker.title}
              </Typography>
              {marker.text && (
                <Typography component="span" data-testid="marker-time" sx={{ display: 'block' }}>
                  {marker.text}
                </Typography>
              )}
            </Popup>
          </Marker>
        ))}
      </MapContainer>
    </Box>
  );
}

/** Where the leader's post administrators last shared their position, read once per opening. */
export function PostAdminLocation({ user, leaderUid }: { user: UserData; leaderUid: string }) {
  const l10n = AppLocalizations.of();
  const live = useLive(once(() => readPostAdminPlaces(leaderUid)), [leaderUid]);
  // Stays undefined unless the read failed, so the effect below can depend on the error alone.
  const failed = live.state === 'error' ? live.error : undefined;
  // The toast is a side effect, so it is raised after rendering and only when the error changes,
  // not on every rerender.
  useEffect(() => {
    if (failed !== undefined) panelToast(failureText(failed));
  }, [failed]);
  return (
    <ManagerPage name="PostAdminLocation" title={l10n.postAdminLocation} attributes={{ user: user.uid, leader: leaderUid }} action={<PersonPinIcon aria-hidden />}>
      <LiveView live={live}>{(locations) => <MapSample locations={locations} />}</LiveView>
    </ManagerPage>
  );
}
