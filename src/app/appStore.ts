import { debugLog } from "../platform/log";
import type { ObtainPreferences, PreferenceStore } from "../storage/preferenceStore";
import { ChangeNotifier } from "./changeNotifier";

/** A store that fills itself from the preference store during start-up. */
export interface StartupLoader {
  load(preferences: PreferenceStore): Promise<void>;
}

export interface AppStoreDeps {
  obtainPreferences: ObtainPreferences;
  /** Loaded in this order under the start-up guard. */
  loaders?: readonly StartupLoader[];
}

/** The root state object: every screen reaches the persistent state through it. */
export class AppStore extends ChangeNotifier {
  private initialized = false;

  constructor(private readonly deps: AppStoreDeps) {
    super();
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      const preferences = await this.deps.obtainPreferences();
      for (const loader of this.deps.loaders ?? []) await loader.load(preferences);
    } catch (error) {
      debugLog("Error initializing AppStore: " + errorText(error));
    }
    this.initialized = true;
    this.notifyListeners();
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
