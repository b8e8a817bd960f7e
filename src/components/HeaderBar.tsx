import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Image, StyleSheet, TextInput, View } from 'react-native';

import { selectIsOnline } from '@/core/app/selectors';
import { useActions, useAppSelector } from '@/core/hooks';
import { selectSearchKeywords, selectSearching } from '@/data/events/selectors';
import { Colors, Fonts, Images, Metrics } from '@/theme';

import { BrandTitle } from './BrandTitle';
import { IconButton } from './IconButton';
import { Text } from './Text';
import { fieldStyles } from './TextField';

export interface HeaderBarProps {
  /** Search-button mode (the home tab's right side). */
  headerRight?: boolean;
  /** Menu-button mode; needs `navigation`. */
  headerLeft?: boolean;
  /** In title mode, the search box replaces the title while a search is under way. */
  allowSearch?: boolean;
  /** The navigation of the screen whose header this is. */
  navigation?: Pick<NavigationProp<ParamListBase>, 'dispatch'>;
}

/** The header piece of the navigation stacks, in one of its four modes (first that applies). */
export function HeaderBar({ headerRight, headerLeft, allowSearch, navigation }: HeaderBarProps) {
  if (headerRight) return <SearchButton />;
  if (headerLeft) return <MenuButton navigation={navigation} />;
  return <TitleOrSearch allowSearch={allowSearch === true} />;
}

function SearchButton() {
  const searching = useAppSelector(selectSearching);
  const { setSearching } = useActions();
  if (searching) return null;
  return (
    <IconButton
      icon={Images.iconSearch}
      onPress={() => setSearching(true)}
      accessibilityLabel="Rechercher un évènement"
    />
  );
}

function MenuButton({ navigation }: Pick<HeaderBarProps, 'navigation'>) {
  if (navigation === undefined) {
    throw new Error('HeaderBar: the menu button needs the screen’s `navigation`.');
  }
  return (
    <IconButton
      icon={Images.iconHamburger}
      onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      accessibilityLabel="Ouvrir le menu"
      size={26}
    />
  );
}

function TitleOrSearch({ allowSearch }: { allowSearch: boolean }) {
  const searching = useAppSelector(selectSearching);
  const isOnline = useAppSelector(selectIsOnline);
  if (allowSearch && searching) return <SearchBox />;
  return (
    <View style={styles.title}>
      <BrandTitle logo="inline" size={22} logoSize={30} />
      {!isOnline ? (
        <View accessible accessibilityRole="image" accessibilityLabel="Hors ligne">
          <Image source={Images.iconOffline} style={styles.offline} />
        </View>
      ) : null}
    </View>
  );
}

function SearchBox() {
  const keywords = useAppSelector(selectSearchKeywords);
  const { searchEvent, setSearching } = useActions();
  return (
    <View style={[fieldStyles.field, styles.searchBox]}>
      {keywords === '' ? (
        <View style={styles.placeholder} pointerEvents="none">
          <Image source={Images.iconSearch} style={styles.placeholderIcon} />
          <Text style={styles.placeholderText}>Rechercher</Text>
        </View>
      ) : null}
      <TextInput
        style={[fieldStyles.text, styles.searchField]}
        value={keywords}
        onChangeText={searchEvent}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        selectionColor={Colors.OVprimaryLight}
        underlineColorAndroid={Colors.transparent}
        accessibilityLabel="Rechercher"
      />
      <IconButton
        icon={Images.iconClose}
        onPress={() => setSearching(false)}
        accessibilityLabel="Fermer la recherche"
        size={18}
        tintColor={Colors.OVdark}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center' },
  offline: { width: 22, height: 22, marginLeft: 8 },
  // A field of the theme (TextField's look) on the header's colour, a little lower to fit it.
  searchBox: {
    width: Metrics.screenWidth * 0.6,
    minHeight: Metrics.searchBarHeight + 12,
    paddingRight: 0,
  },
  placeholder: {
    position: 'absolute',
    left: Metrics.baseMargin,
    right: 44,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  placeholderIcon: { width: 14, height: 14, marginRight: 6, tintColor: Colors.OVsilverText },
  placeholderText: { fontFamily: Fonts.ptSansItalic, fontSize: 17, color: Colors.OVsilverText },
  searchField: { alignSelf: 'stretch', paddingVertical: 0 },
});
