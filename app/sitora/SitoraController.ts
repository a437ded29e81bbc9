import { render } from 'lit-html';
import type { LocationService } from '../platform/location';
import type * as MapComponent from '../shared/map/leafletMap';
import type { LeafletMap, MarkerLayer } from '../shared/map/leafletMap';
import { tileSettingsOf } from '../shared/map/mapSettings';
import type { Panels } from '../ui/Panels';
import type { ItemList, ItemListOptions } from '../ui/WindowedList';
import type { Logger } from '../utils/log';
import { centreRow, infoWindow, SITORA_LIST_ID, SITORA_MAP_HOST_ID, sitoraPanel } from './sitora.templates';
import type { SitoraService } from './SitoraService';
import {
  centresInside,
  centresOfType,
  INITIAL_CENTRE,
  INITIAL_ZOOM,
  unionBox,
  type Centre,
  type CentreType,
} from './sitoraRecords';

const PANEL = 'sitora';

type MapModule = typeof MapComponent;

export interface SitoraControllerDeps {
  panels: Pick<Panels, 'onLoad' | 'body'>;
  i18n: { getMessage(key: string, params?: unknown): string; translateAllFields(id?: string): void };
  store: { getItem(key: string): string | null };
  service: Pick<SitoraService, 'centres' | 'types' | 'places'>;
  location: () => Pick<LocationService, 'currentPosition'>;
  map: () => Promise<MapModule>;
  list: (host: HTMLElement, options: ItemListOptions<Centre>) => ItemList<Centre>;
  log: Logger;
}

interface SitoraState {
  search: string;
  types: CentreType[];
  /** The selector's value; 0 is every centre. */
  type: number;
  noteKey: string | null;
  centres: Centre[];
  /** The centres with a marker, in the marker layer's order. */
  marked: Centre[];
}

/**
 * The health centres map. Built the first time its panel is shown and kept while the app runs: later
 * visits find the map, the centres and the selector as they were left.
 */
export class SitoraController {
  private state: SitoraState = { search: '', types: [], type: 0, noteKey: null, centres: [], marked: [] };
  private built = false;
  private map: LeafletMap | null = null;
  private markers: MarkerLayer | null = null;
  private mapModule: MapModule | null = null;
  private listed: ItemList<Centre> | null = null;
  private shown = 0;

  constructor(private readonly deps: SitoraControllerDeps) {
    deps.panels.onLoad(PANEL, () => void this.build());
  }

  /** The first showing: the map, the place search, the phone's position, the centres, the types. */
  async build(): Promise<void> {
    if (this.built) return;
    this.built = true;
    this.render();
    this.listed = this.deps.list(this.element(SITORA_LIST_ID), {
      key: (c) => `${c.title}|${c.latitude}|${c.longitude}`,
      template: (c) => centreRow(c, () => this.openCentre(c)),
      estimatedSize: 80,
    });
    try {
      this.mapModule = await this.deps.map();
    } catch (error) {
      this.deps.log.warn('the map component did not load', error);
    }
    if (this.mapModule) this.createMap(this.mapModule);
    void this.askPosition();
    await this.loadCentres();
    await this.loadTypes();
  }

  private createMap(module: MapModule): void {
    const area = this.element(SITORA_MAP_HOST_ID).ownerDocument.createElement('div');
    this.element(SITORA_MAP_HOST_ID).replaceChildren(area);
    this.map = module.createRoadMap(area, {
      centre: INITIAL_CENTRE,
      zoom: INITIAL_ZOOM,
      tiles: tileSettingsOf(this.deps.store.getItem('mapTiles')),
      still: false,
      label: this.deps.i18n.getMessage('sitora.map.label'),
    });
    this.markers = new module.MarkerLayer(this.map, (count) =>
      this.deps.i18n.getMessage('sitora.cluster', [String(count)]),
    );
    // the list under the map follows the view, as the place search's preference does
    this.map.on('moveend', () => this.showList());
  }

  private async askPosition(): Promise<void> {
    const fix = await this.deps.location().currentPosition();
    if (fix && this.map && this.mapModule) {
      this.mapModule.centreOn(this.map, fix);
      return;
    }
    if (!fix) {
      this.state = { ...this.state, noteKey: 'sitora.position.refused' };
      this.render();
    }
  }

  private async loadCentres(): Promise<void> {
    try {
      // the answer first: the state may change while it is awaited
      const centres = await this.deps.service.centres();
      this.state = { ...this.state, centres };
    } catch (error) {
      // the map stays without markers, and says nothing
      this.deps.log.warn('the centres did not load', error);
      return;
    }
    this.showMarkers();
  }

  private async loadTypes(): Promise<void> {
    try {
      const types = await this.deps.service.types();
      this.state = { ...this.state, types };
    } catch (error) {
      this.deps.log.warn('the centre types did not load', error);
      return;
    }
    this.render();
  }

  /** Every centre of the chosen type gets a marker, in place of the last ones. */
  private showMarkers(): void {
    const marked = centresOfType(this.state.centres, this.state.types.length > 0 ? this.state.type : 0);
    this.state = { ...this.state, marked };
    const doc = this.deps.panels.body(PANEL).ownerDocument;
    this.markers?.show(marked.map((c) => ({ ...c, content: () => infoWindow(doc, c) })));
    this.showList();
  }

  /** The centres of the list: the marked ones in the map's view (all of them without a map). */
  private showList(): void {
    const { map, mapModule } = this;
    const inView =
      map && mapModule ? centresInside(this.state.marked, mapModule.viewBox(map)) : this.state.marked;
    this.shown = inView.length;
    this.listed?.show(inView);
    this.render();
  }

  private openCentre(centre: Centre): void {
    const index = this.state.marked.indexOf(centre);
    if (index >= 0) this.markers?.open(index);
  }

  private async search(): Promise<void> {
    const { map, mapModule } = this;
    const text = this.state.search;
    if (text.trim() === '' || !map || !mapModule) return;
    let box: [number, number, number, number] | null;
    try {
      box = unionBox(await this.deps.service.places(text, mapModule.viewBox(map)));
    } catch (error) {
      this.deps.log.warn('the place search failed', error);
      box = null;
    }
    if (!box) {
      this.state = { ...this.state, noteKey: 'sitora.search.none' };
      this.render();
      return;
    }
    if (this.state.noteKey === 'sitora.search.none') this.state = { ...this.state, noteKey: null };
    mapModule.fitBox(map, box);
    this.render();
  }

  private render(): void {
    render(
      sitoraPanel(
        {
          search: this.state.search,
          types: this.state.types,
          type: this.state.type,
          noteKey: this.state.noteKey,
          shown: this.shown,
        },
        {
          searchText: (text) => {
            this.state = { ...this.state, search: text };
          },
          search: () => void this.search(),
          type: (id) => {
            this.state = { ...this.state, type: id };
            this.showMarkers();
          },
        },
      ),
      this.deps.panels.body(PANEL),
    );
    this.deps.i18n.translateAllFields(`${PANEL}-body`);
  }

  private element(id: string): HTMLElement {
    const found = this.deps.panels.body(PANEL).querySelector<HTMLElement>(`#${id}`);
    if (!found) throw new Error(`the ${PANEL} panel has no ${id}`);
    return found;
  }
}
