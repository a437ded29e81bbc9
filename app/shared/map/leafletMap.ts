// The map component over Leaflet, in its own chunk: only the screens that show a map fetch it.
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';
import './map.css';
import * as L from 'leaflet';
import { MarkerClusterGroup } from 'leaflet.markercluster';
import { boundsOf, thinLine, type Position, type TileSettings } from './mapSettings';

export type LeafletMap = L.Map;

export interface RoadMapOptions {
  centre: Position;
  zoom: number;
  tiles: TileSettings | null;
  /** A still picture: no controls, no panning or zooming by hand. */
  still: boolean;
  /** The map's accessible name. */
  label: string;
  /**
   * A box to show at once (south, west, north, east) in place of the centre and zoom: the map is set
   * up at its final view, so its tiles and lines are placed once for the first frame.
   */
  fit?: readonly [number, number, number, number] | null;
}

const latLng = (p: Position): L.LatLngTuple => [p.latitude, p.longitude];

/**
 * A road map in the area. Without tiles, or while they do not come, what is drawn on it shows on the
 * container's plain background: nothing waits for a tile.
 */
export function createRoadMap(area: HTMLElement, options: RoadMapOptions): L.Map {
  const { still } = options;
  // Leaflet reads the area's position from its inline style, and only without one from the computed
  // style: that would make the browser work out the whole page's style in the middle of our task
  area.style.position = 'relative';
  const map = L.map(area, {
    // the tile grid, which would set it, comes after the first frame; the cluster layer needs it now
    maxZoom: options.tiles?.maxZoom ?? 19,
    zoomControl: !still,
    attributionControl: options.tiles !== null,
    dragging: !still,
    touchZoom: !still,
    doubleClickZoom: !still,
    scrollWheelZoom: !still,
    boxZoom: !still,
    keyboard: !still,
    // a still map draws once, at its final place: nothing to animate
    fadeAnimation: false,
    zoomAnimation: !still,
  });
  if (options.fit) fitBox(map, options.fit);
  else map.setView(latLng(options.centre), options.zoom, { animate: false });
  area.setAttribute('role', 'region');
  area.setAttribute('aria-label', options.label);
  const { tiles } = options;
  if (tiles) {
    // after the first frame: what the map is for (the line, the markers) shows at once on the plain
    // background, and the tile grid's own work (often for tiles that never come) follows
    let removed = false;
    map.on('unload', () => (removed = true));
    area.ownerDocument.defaultView?.requestAnimationFrame(() =>
      setTimeout(() => {
        if (removed) return;
        L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: tiles.maxZoom }).addTo(map);
      }, 0),
    );
  }
  return map;
}

export interface LineStyle {
  color: string;
  weight: number;
  opacity: number;
}

/**
 * Draws the line through the positions and fits the view to them; fitted again once the page has laid
 * the map out, after the map has measured its area anew (the panel may have been sized since). The
 * view is fitted before the line is added, so that its points are placed once for the first frame.
 */
export function drawLine(map: L.Map, points: readonly Position[], style: LineStyle): L.Polyline {
  const box = boundsOf(points);
  const bounds = map.getBounds();
  // already fitted where the map was made with the box (see RoadMapOptions.fit)
  if (
    box &&
    !bounds.contains([
      [box[0], box[1]],
      [box[2], box[3]],
    ])
  )
    fitBox(map, box);
  // the fitted line spans the map's longer side at most: a step of its extent over that many pixels
  // is a pixel, and what lies closer than that to the last point kept draws nothing of its own
  const { x, y } = map.getSize();
  const pixels = Math.max(x, y);
  const line = L.polyline(thinLine(points, pixels > 0 ? 1 / pixels : undefined, box).map(latLng), {
    ...style,
    interactive: false,
  }).addTo(map);
  map.whenReady(() => {
    requestAnimationFrame(() => {
      map.invalidateSize({ animate: false });
      if (box) fitBox(map, box);
    });
  });
  return line;
}

/** One marker to place: its position, tooltip, and the content of its info window. */
export interface MarkerSpec extends Position {
  title: string;
  /** Built by the caller from text nodes: nothing in it is read as HTML. */
  content: () => HTMLElement;
}

const MARKER_ICON = L.divIcon({
  className: 'map-marker',
  html: '',
  iconSize: [22, 22],
  iconAnchor: [11, 22],
  popupAnchor: [0, -20],
});

// the window keeps clear of the zoom control in the map's top left corner
const POPUP: L.PopupOptions = {
  maxWidth: 260,
  autoPanPaddingTopLeft: [56, 16],
  autoPanPaddingBottomRight: [16, 16],
};

/**
 * A layer of markers that clusters those near each other, so a few hundred stay smooth. (Placing
 * only the markers in view instead, without clusters, saved 9 KiB of the map chunk but held the page
 * for 58 to 77 ms at 4× CPU at each zoom and pan with the whole country's 300 in view.)
 */
export class MarkerLayer {
  private readonly group: MarkerClusterGroup;
  private markers: L.Marker[] = [];

  constructor(
    private readonly map: L.Map,
    clusterLabel: (count: number) => string,
  ) {
    this.group = new MarkerClusterGroup({
      showCoverageOnHover: false,
      clusterLabel: (cluster) => clusterLabel(cluster.getChildCount()),
    });
    map.addLayer(this.group as unknown as L.Layer);
  }

  /** Puts these markers in place of the last ones. */
  show(markers: readonly MarkerSpec[]): void {
    this.group.clearLayers();
    this.markers = markers.map((marker) =>
      L.marker(latLng(marker), {
        icon: MARKER_ICON,
        title: marker.title,
        alt: marker.title,
        keyboard: false,
      }).bindPopup(() => marker.content(), POPUP),
    );
    // a copy: the group may take apart the list it is given
    this.group.addLayers([...this.markers]);
  }

  /** How many markers the layer holds. */
  count(): number {
    return this.markers.length;
  }

  /** Opens the info window of the marker at this index of the last `show`, bringing it into view. */
  open(index: number): void {
    const marker = this.markers.at(index);
    if (!marker) return;
    // out of a cluster first, where it is in one; the window opens once the marker is on the map,
    // with the marker a quarter of the map's height below its middle: the window, which opens above
    // it, then fits without a pan, clear of the zoom control
    this.group.zoomToShowLayer(marker, () => {
      const { map } = this;
      const zoom = map.getZoom();
      const spot = map.project(marker.getLatLng(), zoom).subtract([0, map.getSize().y / 4]);
      map.setView(map.unproject(spot, zoom), zoom, { animate: false });
      marker.openPopup();
    });
  }

  get leaflet(): L.Map {
    return this.map;
  }
}

/** Moves the view to the box, south, west, north, east. */
export function fitBox(map: L.Map, box: readonly [number, number, number, number]): void {
  map.fitBounds(
    [
      [box[0], box[1]],
      [box[2], box[3]],
    ],
    { animate: false },
  );
}

/** The view's box, south, west, north, east. */
export function viewBox(map: L.Map): [number, number, number, number] {
  const b = map.getBounds();
  return [b.getSouth(), b.getWest(), b.getNorth(), b.getEast()];
}

export function centreOn(map: L.Map, position: Position): void {
  map.setView(latLng(position), map.getZoom(), { animate: false });
}
