import { StyleSheet, Text, View } from 'react-native';

import { useUser } from '@/provider/user';
import { argb, colors, readable } from '@/theme';

const AVATAR_RADIUS = 32;

/** Who is signed in: avatar, nickname and laboratory; redrawn whenever the holder announces. */
export function UserInfoView() {
  const user = useUser();
  const nickname = user?.nickname ?? '';
  // The first character, not the first UTF-16 unit, so a name starting with an emoji stays whole.
  const initial = Array.from(nickname)[0] ?? '';
  return (
    <View style={styles.block}>
      <View style={styles.avatar}>
        <Text style={styles.initial}>{initial}</Text>
      </View>
      <Text style={styles.nickname}>{nickname}</Text>
      <Text style={styles.lab}>{user?.lab.title ?? ''}</Text>
      <View style={styles.gap} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', backgroundColor: colors.white },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    // Darkened behind the large white initial to reach 3:1.
    backgroundColor: readable.on(argb(0xff44d7b6), colors.white, 3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: colors.white, fontSize: 26 },
  nickname: { fontSize: 26, lineHeight: 52, fontWeight: '700', color: colors.nearBlack },
  lab: { fontSize: 14, color: colors.textGrey },
  gap: { height: 20 },
});
