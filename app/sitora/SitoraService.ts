import type { RemoteService } from '../remote/RemoteService';
import { centresOf, placesOf, typesOf, type Centre, type CentreType, type Place } from './sitoraRecords';

export interface SitoraServiceDeps {
  remote: Pick<RemoteService, 'get'>;
  /** The configured place search: a path under the server base, or an address of its own. */
  geocoderUrl: () => string | null;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
}

const ABSOLUTE = /^https:\/\//i;

/** The centres, their types and the place search, each asked without the busy mask. */
export class SitoraService {
  constructor(private readonly deps: SitoraServiceDeps) {}

  async centres(): Promise<Centre[]> {
    return centresOf(await this.deps.remote.get('sitora/list'));
  }

  async types(): Promise<CentreType[]> {
    return typesOf(await this.deps.remote.get('sitora/listTypes'));
  }

  /** Places named like the text, those in the view (south, west, north, east) first. */
  async places(text: string, view: readonly number[]): Promise<Place[]> {
    const address = this.deps.geocoderUrl();
    if (!address || text.trim() === '') return [];
    const query = { q: text.trim(), near: view.map((n) => n.toFixed(5)).join(',') };
    if (!ABSOLUTE.test(address)) return placesOf(await this.deps.remote.get(address, query));
    // a geocoder elsewhere is sent neither the session value nor the server's cookie
    const url = new URL(address);
    url.searchParams.set('q', query.q);
    url.searchParams.set('near', query.near);
    const answer = await this.deps.fetch(url.toString(), { credentials: 'omit' });
    if (!answer.ok) throw new Error(`the place search answered ${answer.status}`);
    return placesOf(await answer.json());
  }
}
