// Asking for a product to be added: the reporter types its name and saves,
// and sees the names asked for before. Saving sends the request and returns
// at once to a new reporter home; the service's answer is shown over it.
import React from 'react';
import { ImageBackground, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card } from 'react-native-paper';

import { replaceTop, showMessage, type ScreenProps } from '../navigation';
import { ListFailure } from './SignInAgain';
import { useHeldToken, useTokenRead, type HeldToken } from '../pages/tokenStore';
import { ApiService } from '../services/ApiService';
import { postProductRequest } from '../services/requests';
import { WriteKeys } from '../services/writeKey';
import { AppText, fontFamily } from '../ui/AppText';
import { showFailure } from '../ui/failure';
import { useLayoutKey } from '../ui/layoutKey';
import { RequestView, useDraws } from '../ui/requestView';
import { createSharedText, SharedTextInput, useSharedText } from '../ui/sharedText';
import { shown } from '../ui/shown';
import { colors } from '../ui/theme';
import { FieldArea, RoomyButton } from '../ui/TouchArea';
import { VirtualList } from '../ui/VirtualList';

/** The product name being typed: one for the whole run, kept when the screen is left with back. */
export const AddProduct = createSharedText();

/**
 * The hint is set in Sniglet and typed text in bold Niramit; a text input has
 * one face for both, so the face follows whether the field is empty.
 */
function ProductNameInput() {
  const empty = useSharedText(AddProduct) === '';
  return (
    <FieldArea
      place={styles.stretch}
      field={(ref) => (
        <SharedTextInput
          holder={AddProduct}
          ref={ref}
          placeholder="ระบุชื่อสินค้า"
          style={[styles.input, { fontFamily: empty ? fontFamily('sniglet') : fontFamily('niramit', true) }]}
        />
      )}
    />
  );
}

/** The product-name input, bound to AddProduct; one for the whole run like its text. */
export const filedProduct = <ProductNameInput />;

/**
 * The keys of the product requests. The screen is gone as soon as it sends,
 * and after a failure the name comes back into the class-wide input for the
 * next visit; so, like that input, the memory is one for the whole run: a save
 * of the same name after a failed one sends that request's key again.
 */
const requestKeys = new WriteKeys();

/**
 * Sends the typed name (unchecked; an empty name is sent too), replaces the
 * screen with a new reporter home at once and empties the input. The answer's
 * text is shown over whatever screen is then on top, accepted or not. A
 * request that fails, or an answer that carries no text, opens the failure
 * dialog there instead (and goes to the device log), and the name goes back
 * into the input (unless a new one has been typed since) for the next visit.
 */
export function AddProdcutNew(token: HeldToken): void {
  const name = AddProduct.text;
  void requestKeys
    .send([name], (key) => postProductRequest(token, name, key))
    .then((result) => {
      if (result.ok) {
        showMessage(result.data.data);
        return;
      }
      if (AddProduct.text === '') AddProduct.set(name);
      showFailure(result.failure);
    });
  replaceTop('ZarnHomeScreen');
  AddProduct.set('');
}

export function AddProductScreen(_props: ScreenProps<'AddProductScreen'>) {
  const [token, updateTokenId, fills] = useHeldToken();
  useTokenRead(updateTokenId);
  const { width } = useWindowDimensions();
  // The list is asked again whenever the screen's size, insets or keyboard change.
  const layout = useLayoutKey();
  const draw = useDraws(fills, layout);

  const _ButtonSave = () => (
    <RoomyButton
      mode="contained"
      place={styles.save}
      style={{ minWidth: width * 0.65 }}
      labelStyle={styles.saveLabel}
      onPress={() => AddProdcutNew(token)}
    >
      บันทึกข้อมูล
    </RoomyButton>
  );

  const _list = () => (
    <RequestView drawOnLinkBack draw={draw} request={() => ApiService.getProductZarnListModel(token)}>
      {(outcome) => {
        if (outcome.state === 'pending') return <AppText style={styles.notice}>load</AppText>;
        if (outcome.state === 'failed') {
          return (
            <ListFailure failure={outcome.error}>
              <AppText color={colors.black} style={styles.notice}>
                ไม่มีรายการสินค้าที่ขอเพิ่ม
              </AppText>
            </ListFailure>
          );
        }
        return (
          <VirtualList
            data={outcome.data}
            renderRow={(item) => (
              <Card style={styles.card}>
                <Card.Content>
                  <AppText>{shown(item.name)}</AppText>
                </Card.Content>
              </Card>
            )}
          />
        );
      }}
    </RequestView>
  );

  return (
    <ImageBackground source={require('../../assets/images/2592334-02.png')} resizeMode="cover" style={styles.screen}>
      <View style={styles.panel}>
        {filedProduct}
        {_ButtonSave()}
      </View>
      <View style={styles.screen}>{_list()}</View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  panel: { backgroundColor: colors.lightPanel, padding: 16, alignItems: 'center' },
  stretch: { alignSelf: 'stretch' },
  input: {
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    textAlign: 'left',
  },
  save: { marginTop: 12 },
  saveLabel: { fontFamily: fontFamily('niramit'), fontSize: 16 },
  notice: { textAlign: 'center', marginTop: 16 },
  card: { marginHorizontal: 16, marginVertical: 4 },
});
