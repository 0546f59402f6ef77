import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

/** The tube's picture from its address; a plain grey tile when it has none or it cannot load. */
export function TubeImage({ uri, size }: { uri: string; size: number }) {
  const [isFailed, setFailed] = useState(false);
  if (uri === '' || isFailed) {
    return <View style={[styles.blank, { width: size, height: size }]} testID="tube-blank" />;
  }
  return (
    <Image
      source={{ uri }}
      style={{ width: size, height: size }}
      resizeMode="contain"
      onError={() => setFailed(true)}
      testID="tube-image"
    />
  );
}

const styles = StyleSheet.create({
  blank: { borderRadius: 4, backgroundColor: '#F0F0F0' },
});
