import { View } from 'react-native';

import { useAppFonts } from '@/platform/fonts/Fonts';

import { StartScreen } from './StartScreen';

export default function App() {
  const fontsReady = useAppFonts();
  if (!fontsReady) return <View style={{ flex: 1 }} testID="app-loading" />;
  return <StartScreen />;
}
