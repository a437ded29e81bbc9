import { render, type TemplateResult } from 'lit-html';
import { maskedCall, type CallOutcome } from '../utils/maskedCall';
import type { AppEventBus } from '../core/AppEvents';
import type { LocalStore } from '../platform/LocalStore';
import type { RouteTracker, TrackingOutcome, TrackingRun } from '../platform/routeTracker';
import type { RemoteService } from '../remote/RemoteService';
import type * as MapComponent from '../shared/map/leafletMap';
import type { LeafletMap } from '../shared/map/leafletMap';
import { boundsOf, tileSettingsOf } from '../shared/map/mapSettings';
import type { Panels } from '../ui/Panels';
import type { BusyMask, Popups } from '../ui/Popups';
import type { ItemList, ItemListOptions } from '../ui/WindowedList';
import { confirmRemoval, warnMandatoryFields } from '../utils/ControllerTemplateService';
import { latestOnly } from '../utils/latestOnly';
import type { Logger } from '../utils/log';
import {
  activityKey,
  distanceText,
  drawnPoints,
  routeColoursOf,
  routeDayText,
  routeDayValue,
  routeDetailOf,
  routeIncomplete,
  routesOf,
  type ActivityChoice,
  type Route,
  type RouteColours,
  type RouteDetail,
  type RouteFields,
  type RoutePoint,
} from './routeRecords';
import {
  newRoutePanel,
  ROUTE_LIST_ID,
  ROUTE_MAP_HOST_ID,
  routeDetailPanel,
  routeListPanel,
  routeRow,
  type RecordingView,
  type RouteDetailView,
  type RouteRowView,
} from './routes.templates';

const LIST = 'showRoutes';
const NEW = 'newRoute';
const DETAIL = 'editRoute';
/** The map's first view, before it is fitted to the line. */
const MAP_ZOOM = 14;
const LINE = { weight: 6, opacity: 0.8 };

type MapModule = typeof MapComponent;

export interface RoutesControllerDeps {
  panels: Pick<Panels, 'onLoad' | 'body' | 'footer' | 'show' | 'back' | 'current'>;
  events: Pick<AppEventBus, 'on'>;
  i18n: {
    getMessage(key: string, params?: unknown): string;
    translateAllFields(id?: string): void;
    getAppLanguage(): string;
  };
  store: Pick<LocalStore, 'getItem'>;
  remote: Pick<RemoteService, 'get' | 'post'>;
  busy: Pick<BusyMask, 'show' | 'hide'>;
  popups: Popups;
  /** Hides the busy mask and shows the server-error popup. */
  callbackError: (error?: unknown) => unknown;
  list: (host: HTMLElement, options: ItemListOptions<Route>) => ItemList<Route>;
  tracker: () => RouteTracker;
  /** The map component, fetched the first time a route with a line is opened. */
  map: () => Promise<MapModule>;
  log: Logger;
}

interface RecordingState {
  count: number;
  stopping: boolean;
  lostLocation: boolean;
}

/** What the screens show, all of it redrawn from here. */
interface RoutesState {
  emptyList: boolean;
  detail: RouteDetail | null;
  /** The detail's points that the map draws, picked once: a long route holds thousands. */
  drawn: RoutePoint[];
  fields: RouteFields;
  recording: RecordingState | null;
  /** How the last recording ended, as a message key. */
  noteKey: string | null;
}

const OUTCOME_KEYS: Record<TrackingOutcome['kind'], string> = {
  uploaded: 'tracking.saved',
  empty: 'tracking.empty',
  refused: 'tracking.notSaved',
  failed: 'tracking.notSaved',
};

const coordinates = (p: { latitude: number; longitude: number }): string =>
  `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`;

/** The member's routes: the list, recording a new one, and the detail with its map. */
export class RoutesController {
  private state: RoutesState = RoutesController.emptyState();
  private readonly colours: RouteColours;
  private readonly routes: ItemList<Route>;
  private readonly listLoads = latestOnly();
  private readonly detailLoads = latestOnly();
  private run: TrackingRun | null = null;
  private map: LeafletMap | null = null;
  private mapModule: MapModule | null = null;
  /** Counts sign-outs: what a member started is not carried into the next member's session. */
  private session = 0;

  private static emptyState(): RoutesState {
    return {
      emptyList: false,
      detail: null,
      drawn: [],
      fields: { name: '', date: '' },
      recording: null,
      noteKey: null,
    };
  }

  constructor(private readonly deps: RoutesControllerDeps) {
    // read once: the configuration is not expected to change while the app runs
    this.colours = routeColoursOf(deps.store.getItem('routes'));
    this.renderList();
    this.renderNew();
    this.renderDetail();
    this.routes = deps.list(this.element(LIST, ROUTE_LIST_ID), {
      key: (route) => String(route.id),
      template: (route) => routeRow(this.rowView(route), (id) => void this.openRoute(id)),
      estimatedSize: 96,
    });
    deps.panels.onLoad(LIST, () => void this.loadList());
    const footer = deps.panels.footer(DETAIL);
    footer?.querySelector('#update_item')?.addEventListener('click', () => void this.save());
    footer?.querySelector('#delete_item')?.addEventListener('click', () => void this.remove());
    deps.events.on('logged-out', () => void this.forget());
  }

  /** Loads the list; each showing asks again. */
  async loadList(): Promise<void> {
    const wanted = this.listLoads.start();
    const answer = await this.call('route list', () => this.deps.remote.get('route/routes'));
    if (!answer.ok || !wanted()) return;
    const routes = routesOf(answer.value);
    this.state = { ...this.state, emptyList: routes.length === 0 };
    this.renderList();
    this.routes.show(routes);
    // a route is a tap away: its map component is fetched now rather than after its answer
    if (routes.length > 0) this.prefetchMap();
  }

  private prefetchMap(): void {
    void this.loadMap();
  }

  /** The map component, kept once it has come, so that a route's map is drawn with its form. */
  private async loadMap(): Promise<MapModule | null> {
    if (this.mapModule) return this.mapModule;
    try {
      this.mapModule = await this.deps.map();
    } catch (error) {
      this.deps.log.warn('the map component did not load', error);
    }
    return this.mapModule;
  }

  /** Opens the detail at once and loads the route into it. */
  async openRoute(id: number): Promise<void> {
    const wanted = this.detailLoads.start();
    this.dropMap();
    this.state = { ...this.state, detail: null, drawn: [], fields: { name: '', date: '' } };
    this.renderDetail();
    this.deps.panels.show(DETAIL);
    const answer = await this.call('route detail', () => this.deps.remote.get('route/routeDetail', { id }));
    if (!answer.ok || !wanted()) return;
    const detail = routeDetailOf(answer.value);
    if (!detail) {
      this.deps.log.warn('the route detail is malformed');
      void this.deps.callbackError();
      return;
    }
    this.state = {
      ...this.state,
      detail,
      drawn: drawnPoints(detail.points),
      fields: { name: detail.name, date: routeDayValue(detail.date) },
    };
    this.renderDetail();
    await this.drawMap(this.state.drawn, wanted);
  }

  /** Starts the tracker with the choice's values; the app stays on this screen while it records. */
  async startTracking(choice: ActivityChoice): Promise<void> {
    if (this.run) return;
    const { deps } = this;
    const options = {
      url: `${deps.store.getItem('serverUrlBase') ?? ''}route/insert`,
      token: deps.store.getItem('token') ?? '',
      activity: choice.activity,
      activityName: deps.i18n.getMessage(choice.key),
      intensity: choice.intensity,
      language: deps.i18n.getAppLanguage(),
      background: this.colours.backgroundColor,
      data: { extra: '' },
    };
    const session = this.session;
    try {
      const run = await deps.tracker().launchTrackingPlugin(options);
      if (session !== this.session) {
        // signed out while the tracker started: its recording belongs to no one now
        await run.cancel().catch(() => undefined);
        return;
      }
      this.run = run;
      this.state = {
        ...this.state,
        noteKey: null,
        recording: { count: run.count, stopping: false, lostLocation: false },
      };
      run.onChange((count, problem) => {
        if (this.run !== run || !this.state.recording) return;
        this.state = {
          ...this.state,
          recording: { ...this.state.recording, count, lostLocation: problem !== null },
        };
        this.renderNew();
      });
    } catch (error) {
      deps.log.warn('the route tracker did not start', error);
      if (session !== this.session) return;
      this.state = { ...this.state, noteKey: 'tracking.noLocation' };
    }
    this.renderNew();
  }

  /** Ends the recording and uploads it; the screen says how it went. */
  async stopTracking(): Promise<void> {
    const { run } = this;
    if (!run || !this.state.recording) return;
    this.state = { ...this.state, recording: { ...this.state.recording, stopping: true } };
    this.renderNew();
    const outcome = await run.stop();
    if (outcome.kind === 'refused' || outcome.kind === 'failed') {
      this.deps.log.warn('the recorded route was not stored', outcome);
    }
    // a sign-out meanwhile has cleared the screen: how the upload went is not the next member's news
    if (this.run !== run) return;
    this.run = null;
    this.state = { ...this.state, recording: null, noteKey: OUTCOME_KEYS[outcome.kind] };
    this.renderNew();
  }

  private async save(): Promise<void> {
    const { detail, fields } = this.state;
    if (!detail) return;
    if (routeIncomplete(fields)) {
      await warnMandatoryFields(this.deps);
      return;
    }
    const answer = await this.call('route update', () =>
      this.deps.remote.post('route/routeUpdate', {
        id: String(detail.id),
        name: fields.name.trim(),
        date: fields.date,
      }),
    );
    if (answer.ok) this.backToList();
  }

  private async remove(): Promise<void> {
    const { detail } = this.state;
    if (!detail || !(await confirmRemoval(this.deps))) return;
    const answer = await this.call('route delete', () =>
      this.deps.remote.post(`route/routeDelete/${encodeURIComponent(String(detail.id))}`, null),
    );
    if (answer.ok) this.backToList();
  }

  /** Back rather than forward, so that a deleted route is not left in the back history; the list reloads as it shows. */
  private backToList(): void {
    const { panels } = this.deps;
    this.dropMap();
    this.state = { ...this.state, detail: null, drawn: [] };
    this.renderDetail();
    if (panels.current() === DETAIL) panels.back();
    if (panels.current() !== LIST) panels.show(LIST);
  }

  private async drawMap(points: readonly RoutePoint[], wanted: () => boolean): Promise<void> {
    if (points.length < 2) return;
    // no wait when the component is here: the form and the map are laid out and painted in one frame
    const mapModule = this.mapModule ?? (await this.loadMap());
    if (!mapModule) return;
    const host = this.deps.panels.body(DETAIL).querySelector<HTMLElement>(`#${ROUTE_MAP_HOST_ID}`);
    if (!wanted() || !host) return;
    // a fresh area for each route: the map component keeps its own state in the element
    const area = host.ownerDocument.createElement('div');
    host.replaceChildren(area);
    this.map = mapModule.createRoadMap(area, {
      centre: points[0],
      zoom: MAP_ZOOM,
      tiles: tileSettingsOf(this.deps.store.getItem('mapTiles')),
      still: true,
      label: this.deps.i18n.getMessage('route.map.label'),
      // the first view is the fitted one: the centre and zoom above would be left at once
      fit: boundsOf(points),
    });
    mapModule.drawLine(this.map, points, { color: this.colours.strokeColor, ...LINE });
  }

  private dropMap(): void {
    this.map?.remove();
    this.map = null;
  }

  private rowView(route: Route): RouteRowView {
    return {
      id: route.id,
      day: routeDayText(route.date),
      activity: this.deps.i18n.getMessage(activityKey(route.activity)),
      time: route.time,
      name: route.name,
      distance: distanceText(route.distance),
    };
  }

  private detailView(): RouteDetailView | null {
    const { detail, fields, drawn: points } = this.state;
    if (!detail) return null;
    const t = (key: string): string => this.deps.i18n.getMessage(key);
    const first = points[0];
    const last = points[points.length - 1];
    const summary =
      points.length >= 2
        ? `${t('route.distance')} ${String(detail.distance)} km, ${t('route.time')} ${detail.time}. ` +
          `${t('route.start')}: ${coordinates(first)}. ${t('route.end')}: ${coordinates(last)}.`
        : '';
    return {
      ...fields,
      activity: t(activityKey(detail.activity)),
      time: detail.time,
      // the detail shows the distance as delivered
      distance: String(detail.distance),
      hasMap: points.length >= 2,
      summary,
    };
  }

  private recordingView(): RecordingView | null {
    const { recording } = this.state;
    if (!recording) return null;
    const status = this.deps.i18n.getMessage('tracking.recording', [String(recording.count)]);
    return {
      status: recording.lostLocation
        ? `${status}. ${this.deps.i18n.getMessage('tracking.noLocation')}`
        : status,
      stopping: recording.stopping,
    };
  }

  private renderList(): void {
    this.draw(
      LIST,
      routeListPanel(this.state.emptyList, () => this.deps.panels.show(NEW)),
    );
  }

  private renderNew(): void {
    this.draw(
      NEW,
      newRoutePanel(this.recordingView(), this.state.noteKey, {
        start: (choice) => void this.startTracking(choice),
        stop: () => void this.stopTracking(),
      }),
    );
  }

  private renderDetail(): void {
    this.draw(
      DETAIL,
      routeDetailPanel(this.detailView(), {
        field: (name, value) => {
          // kept without a redraw: the field already shows what the member typed
          this.state = { ...this.state, fields: { ...this.state.fields, [name]: value } };
        },
        save: () => void this.save(),
      }),
    );
  }

  private call<T>(what: string, request: () => Promise<T>): Promise<CallOutcome<T>> {
    return maskedCall(this.deps, what, request);
  }

  private async forget(): Promise<void> {
    this.session++;
    this.listLoads.drop();
    this.detailLoads.drop();
    this.dropMap();
    const run = this.run;
    this.run = null;
    this.state = RoutesController.emptyState();
    this.routes.clear();
    this.renderList();
    this.renderNew();
    this.renderDetail();
    // a recording of the member who signed out is not uploaded with their ended session
    if (run) await run.cancel().catch(() => undefined);
  }

  private draw(panel: string, template: TemplateResult): void {
    render(template, this.deps.panels.body(panel));
    this.deps.i18n.translateAllFields(`${panel}-body`);
  }

  private element(panel: string, id: string): HTMLElement {
    const found = this.deps.panels.body(panel).querySelector<HTMLElement>(`#${id}`);
    if (!found) throw new Error(`the ${panel} panel has no ${id}`);
    return found;
  }
}
