/*
 * Fetches the background sounds from the server and keeps the chosen sound, its volume and the
 * list of picked sounds in the preferences. Sounds are stored as the JSON text that the model
 * writes and reads back; stored text that no longer parses is treated as absent instead of failing
 * the caller. The atoms at the end build the repository from the API and the preferences and hold
 * the fetched list until a refresh.
 */
import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { AppLogger } from '@/app/logging/AppLogger';
import { ApiError, ServerError } from '@/backend/ApiError';
import { HttpApiService } from '@/backend/HttpApiService';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import type { PreferencesStore } from '@/platform/preferences';
import { BackgroundSoundsModel, isFixedSoundId, NONE_SOUND } from './BackgroundSoundsModel';

const log = AppLogger.of('BACKGROUND_SOUNDS');

export const BG_SOUND_KEY = 'bgSound';
export const BG_SOUND_VOLUME_KEY = 'bgSoundVolume';
export const LIST_BG_SOUND_KEY = 'listBgSound';

/** The server's background sounds and the stored choice and volume. */
export class BackgroundSoundsRepository {
  constructor(
    private readonly api: Pick<HttpApiService, 'get'>,
    private readonly prefs: PreferencesStore,
  ) {}

  /** None first, then every readable sound of the server in its order. */
  async fetchBackgroundSounds(): Promise<ReadonlyArray<BackgroundSoundsModel>> {
    try {
      const body = await this.api.get('backgroundsounds');
      const results = body.results;
      // A body without a list counts as a failure, not as an empty list; the catch below logs it
      // and the caller gets a ServerError.
      if (!Array.isArray(results)) throw new ServerError();
      const sounds: BackgroundSoundsModel[] = [NONE_SOUND];
      for (const entry of results) {
        if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
        // One bad entry costs only itself: two readable sounds and one without a title give three
        // results, None included.
        try {
          sounds.push(BackgroundSoundsModel.fromJson(entry));
        } catch (e) {
          log.debug(`Error parsing background sound: ${String(e)}`);
        }
      }
      return sounds;
    } catch (e) {
      log.debug(`Error fetching background sounds: ${String(e)}`);
      // An ApiError reaches the caller unchanged, and whatever else went wrong becomes a
      // ServerError.
      if (e instanceof ApiError) throw e;
      throw new ServerError();
    }
  }

  saveSelectedBackgroundSound(sound: BackgroundSoundsModel): Promise<boolean> {
    return this.prefs.setString(BG_SOUND_KEY, JSON.stringify(sound.toJson()));
  }

  /** Null when nothing was chosen yet, or the stored choice cannot be read. */
  loadSelectedBackgroundSound(): BackgroundSoundsModel | null {
    const raw = this.prefs.get(BG_SOUND_KEY);
    if (typeof raw !== 'string') return null;
    try {
      return BackgroundSoundsModel.fromJson(JSON.parse(raw));
    } catch (e) {
      log.debug(`Stored background sound unreadable: ${String(e)}`);
      return null;
    }
  }

  saveBackgroundVolume(volume: number): Promise<boolean> {
    return this.prefs.setDouble(BG_SOUND_VOLUME_KEY, volume);
  }

  loadBackgroundVolume(): number | null {
    const v = this.prefs.get(BG_SOUND_VOLUME_KEY);
    // A stored 0 is a real volume and comes back as 0, so callers must test for null and not for
    // falsiness.
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  }

  /** Keeps every server sound ever picked, once per id. */
  async rememberBackgroundSound(sound: BackgroundSoundsModel): Promise<void> {
    if (isFixedSoundId(sound.id)) return;
    try {
      const raw = this.prefs.get(LIST_BG_SOUND_KEY);
      const list = Array.isArray(raw) ? [...(raw as ReadonlyArray<string>)] : [];
      // An unreadable entry becomes null here, which equals no id: it does not block the new
      // sound, and it stays in the stored list.
      const ids = list.map((text) => {
        try {
          return BackgroundSoundsModel.fromJson(JSON.parse(text)).id;
        } catch {
          return null;
        }
      });
      // The first stored version wins; picking the same id later with another title or path
      // changes nothing.
      if (ids.includes(sound.id)) return;
      await this.prefs.setStringList(LIST_BG_SOUND_KEY, [...list, JSON.stringify(sound.toJson())]);
    } catch (e) {
      log.debug(`Could not remember background sound: ${String(e)}`);
    }
  }
}

/** Where the sounds are fetched from: the content API unless a test gives another. */
export const backgroundSoundsApiProvider = atom<Pick<HttpApiService, 'get'> | null>(null);

export const backgroundSoundsRepositoryProvider = atom(
  (get) =>
    new BackgroundSoundsRepository(
      get(backgroundSoundsApiProvider) ?? HttpApiService.instance,
      get(sharedPreferencesProvider),
    ),
);

/** The server's sounds, kept for the process; refreshing fetches again. */
export const backgroundSoundsProvider = atomWithRefresh(async (get) =>
  get(backgroundSoundsRepositoryProvider).fetchBackgroundSounds(),
);
backgroundSoundsProvider.debugLabel = 'backgroundSoundsProvider';
