import { StyleSheet, Text, View } from 'react-native';

/** The plain screen shown while the app shell is being built out. */
export function StartScreen() {
  return (
    <View style={styles.container} testID="start-screen">
      <Text style={styles.title} testID="start-screen-title">
        Plankwise
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontFamily: 'Montserrat-Regular', fontSize: 28, color: '#1F2A37' },
});
