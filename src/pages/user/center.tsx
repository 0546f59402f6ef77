/*
 * Draws the account tab as one scroll: the signed-in user, a panel of four rows, then a panel that
 * ends in the sign-out row. The version and update flags live on AppUpdate, outside React, so a
 * change there draws nothing by itself. The mount effect and a tap on the version row therefore
 * both wait for a promise from AppUpdate and then bump a counter, and the new drawing reads the
 * flags afresh. The other rows of the first panel open site pages through the root router.
 */
import { useEffect, useReducer } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import AboutIcon from '@/assets/icons/about.svg';
import AgreementIcon from '@/assets/icons/agreement.svg';
import ArrowRightIcon from '@/assets/icons/arrow_right.svg';
import PowerIcon from '@/assets/icons/power.svg';
import PrivacyIcon from '@/assets/icons/privacy.svg';
import VersionIcon from '@/assets/icons/version.svg';
import { AppUpdate } from '@/components/update';
import { settings } from '@/config/settings';
import { setDarkStatusBar } from '@/platform/status_bar';
import { rootRouter } from '@/router';
import { routes } from '@/router/routes';
import { colors, primaryColor } from '@/theme';
import { AppBarLight } from '@/theme/appbar';

import { ListTile, TileDivider } from './components/list_tile';
import { LogoutListTile } from './components/logout_list_tile';
import { UserInfoView } from './components/user_info_view';

/**
 * One element serves all three site rows; React elements are immutable, so sharing it between
 * parents is fine.
 */
const arrow = <ArrowRightIcon width={20} height={20} color={colors.textGrey} />;

/**
 * The path is joined to the base URL with no separator, which is why each caller passes its own
 * leading slash, as in '/about.html'.
 */
function openSitePage(path: string): void {
  rootRouter.push(routes.webview(`${settings.siteBaseUrl}${path}`));
}

/** The second tab of the main layout: who is signed in, the site pages, the version, the way out. */
export function UserCenterPage() {
  // The page keeps no state; it draws again once a version check settles, to show its outcome.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // There is no dependency list, so this runs after every drawing and sets the dark status bar
  // again each time, not just on mount.
  useEffect(() => {
    setDarkStatusBar();
  });
  // The empty list ties one wait to one mount; the cleanup clears the flag, so a check that
  // settles after the page has gone asks for no drawing.
  useEffect(() => {
    let isActive = true;
    void AppUpdate.whenChecked().then(() => {
      if (isActive) redraw();
    });
    return () => {
      isActive = false;
    };
  }, []);

  // The promise's result reaches redraw as an argument, but the reducer takes just the old count,
  // so whatever the check returns is ignored.
  const checkVersion = () => {
    void AppUpdate.check(true).then(redraw);
  };

  // AppUpdate.unOnline is read while drawing, so the deletion row can come or go on a redraw. Its
  // divider sits under the same condition; otherwise the sign-out row would start its panel with a
  // stray line.
  return (
    <View style={styles.page}>
      <AppBarLight shouldShowBack={false} />
      <ScrollView>
        <UserInfoView />
        <View style={styles.panel}>
          <ListTile
            leading={<AboutIcon width={24} height={24} color={primaryColor} />}
            title="关于我们"
            trailing={arrow}
            onPress={() => openSitePage('/about.html')}
          />
          <TileDivider />
          <ListTile
            leading={<AgreementIcon width={24} height={24} color={primaryColor} />}
            title="用户协议"
            trailing={arrow}
            onPress={() => openSitePage('/agree.html')}
          />
          <TileDivider />
          <ListTile
            leading={<PrivacyIcon width={24} height={24} color={primaryColor} />}
            title="隐私政策"
            trailing={arrow}
            onPress={() => openSitePage('/sales/privacy.html')}
          />
          <TileDivider />
          <ListTile
            leading={<VersionIcon width={24} height={24} color={primaryColor} />}
            title="版本信息"
            trailing={<VersionTrailing />}
            onPress={checkVersion}
          />
        </View>
        <View style={styles.panel}>
          {AppUpdate.unOnline ? (
            <>
              <ListTile
                leading={<PowerIcon width={24} height={24} color={primaryColor} />}
                title="注销帐号"
                onPress={() => rootRouter.push(routes.deleteAccount)}
              />
              <TileDivider />
            </>
          ) : null}
          <LogoutListTile />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Takes no props and reads AppUpdate directly. The page makes a new element of it on each drawing,
 * which is how the page's redraw reaches the version text and the badge.
 */
function VersionTrailing() {
  return (
    <View style={styles.trailing}>
      <Text style={styles.version}>{AppUpdate.shownVersion}</Text>
      {AppUpdate.hasNew ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>更新</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  panel: { marginTop: 10, backgroundColor: colors.white },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  version: { fontSize: 14, color: colors.textGrey },
  badge: {
    marginLeft: 5,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
    backgroundColor: colors.red,
  },
  badgeText: { color: colors.white, fontSize: 11 },
});
