// Defines the background location task. TaskManager needs the definition in global scope
// before the app's first render, so the entry file imports this module first.
import type { LocationObject } from 'expo-location';
import * as TaskManager from 'expo-task-manager';

export const LOCATION_TASK = 'kolvara-ubicacion';

export interface LocationReceiver {
  onLocations(locations: LocationObject[]): void;
  onError(error: unknown): void;
}

// The task runs outside any container, so it hands its data to the subscription that is
// current; with none (updates left over from an earlier process), data is dropped.
const slot: { receiver: LocationReceiver | null } = { receiver: null };

export function setLocationReceiver(receiver: LocationReceiver | null): void {
  slot.receiver = receiver;
}

export function currentLocationReceiver(): LocationReceiver | null {
  return slot.receiver;
}

TaskManager.defineTask<{ locations?: LocationObject[] }>(LOCATION_TASK, async ({ data, error }) => {
  const receiver = slot.receiver;
  if (!receiver) return;
  if (error) receiver.onError(new Error(error.message));
  else if (data?.locations?.length) receiver.onLocations(data.locations);
});
