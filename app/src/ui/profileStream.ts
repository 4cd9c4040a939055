import { streamOf, type Stream } from "../exam/subjectCatalog";
import type { SelectOptions } from "./appState";
import { useAppState } from "./useAppState";

/**
 * The profile's Grade 12 stream, followed as it changes: every list of subjects reads it, so a
 * stream chosen on the Profile tab reaches them at once.
 */
export function useProfileStream(options: Pick<SelectOptions<Stream>, "whileOnTop"> = {}): Stream {
  return useAppState((state) => streamOf(state.profile.stream), options);
}
