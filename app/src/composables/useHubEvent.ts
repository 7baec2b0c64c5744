import { onShow } from '@/shell';
import { $signalR, type HubEventName, type HubEvents } from '@/utils/signalR';

/**
 * Puts the screen's handler of a hub event in force each time the screen shows. The hub keeps
 * one handler per event, so the screen on top must take it back from any screen shown since;
 * the handler stays after the screen hides, until another one registers its own.
 */
export function useHubEvent<K extends HubEventName>(name: K, handler: HubEvents[K]): void {
  onShow(() => $signalR.on(name, handler));
}
