// Android and iOS: the link comes back when NetInfo reports a connection after
// none; the app comes back when its state turns active again.
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

export function watchLink(back: () => void): () => void {
  // Only the platform's own word on the connection: NetInfo's reachability
  // probe would ask a host outside the service.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  let connected: boolean | null = null;
  const stopNet = NetInfo.addEventListener((state) => {
    if (state.isConnected === null) return;
    if (connected === false && state.isConnected) back();
    connected = state.isConnected;
  });
  let appState = AppState.currentState;
  const stopApp = AppState.addEventListener('change', (next) => {
    if (next === 'active' && appState !== 'active') back();
    appState = next;
  });
  return () => {
    stopNet();
    stopApp.remove();
  };
}
