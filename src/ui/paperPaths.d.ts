// Types of the toolkit and icon modules imported by path (toolkitRoot.web.tsx, iconSet.web.ts).
declare module 'react-native-paper/lib/module/components/Portal/PortalHost' {
  import { Portal } from 'react-native-paper';

  const PortalHost: typeof Portal.Host;
  export default PortalHost;
}

// The icon package's plain icon set, which iconSet.web.ts imports by path.
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set' {
  export default function createIconSet(glyphMap: Record<string, number>, fontFamily: string, fontFile: string | null): unknown;
}
