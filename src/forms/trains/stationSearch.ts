import { supabase } from '../../data/supabaseClient.ts';
import type { TrainStation } from '../../data/records.ts';
import { searchMapStations } from './searchMapStations.ts';
import type { StationCandidate } from './stationCandidates.ts';
import { readStation, readStationOf, saveTrainStation, searchStationTable } from './stationTable.ts';

/** Where the station field looks stations up and stores the geocoder's picks. */
export interface StationSources {
  searchTable(text: string): Promise<TrainStation[]>;
  searchMap(text: string): Promise<StationCandidate[]>;
  saveStation(candidate: StationCandidate): Promise<boolean>;
  readStationOf(candidate: StationCandidate): Promise<TrainStation | null>;
  readStation(id: string): Promise<TrainStation | null>;
}

export const pageStationSources = (): StationSources => ({
  searchTable: (text) => searchStationTable(supabase, text),
  searchMap: (text) => searchMapStations(text),
  saveStation: (candidate) => saveTrainStation(supabase, candidate),
  readStationOf: (candidate) => readStationOf(supabase, candidate),
  readStation: (id) => readStation(supabase, id),
});

export interface StationMatches {
  stations: TrainStation[];
  candidates: StationCandidate[];
}

/** Timer of the typing pause; tests pass a clock of their own. */
export interface PauseTimer {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const globalTimer: PauseTimer = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Nominatim's policy forbids asking it per keystroke: it is asked once typing has paused this long. */
export const GEOCODER_PAUSE_MS = 500;

/**
 * The search behind the station field. The shared table is asked on every change of the text;
 * the geocoder only when the table has nothing, the text has two or more characters and typing
 * has paused. Answers of any search but the latest are dropped, so a slow answer to an older
 * text never replaces the list of the newer one.
 */
export class StationSearch {
  private generation = 0;
  private timer: unknown = null;

  constructor(
    private readonly sources: StationSources,
    /** `geocoderAsked` is set on the geocoder's answer, which follows an empty table answer. */
    private readonly onMatches: (matches: StationMatches, answer?: { geocoderAsked: boolean }) => void,
    private readonly clock: PauseTimer = globalTimer,
  ) {}

  search(text: string): void {
    const generation = this.stop();
    if (text.trim() === '') {
      this.onMatches({ stations: [], candidates: [] });
      return;
    }
    let paused = false;
    let tableEmpty = false;
    const current = () => generation === this.generation;
    const askMap = () => {
      if (!paused || !tableEmpty || text.trim().length < 2) return;
      void this.sources.searchMap(text).then((candidates) => {
        if (current()) this.onMatches({ stations: [], candidates }, { geocoderAsked: true });
      });
    };
    this.timer = this.clock.set(() => {
      this.timer = null;
      paused = true;
      askMap();
    }, GEOCODER_PAUSE_MS);
    void this.sources.searchTable(text).then((stations) => {
      if (!current()) return;
      this.onMatches({ stations, candidates: [] });
      tableEmpty = stations.length === 0;
      askMap();
    });
  }

  /** Drops every answer still to come and the waiting geocoder request; gives the new generation. */
  stop(): number {
    if (this.timer !== null) this.clock.clear(this.timer);
    this.timer = null;
    return ++this.generation;
  }
}
