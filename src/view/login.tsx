// Account and password login, with consent to the two agreements. Credentials
// that logged in before are filled in and sent again by themselves a second
// after the form appears.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { LoginAPI, type LoginParams } from '../api/login';
import { config } from '../config';
import { stringifyJson, type JsonIn } from '../core/json';
import type { LoginModel } from '../model/login';
import { CUtil } from '../utils/common_util';
import { NavigatorUtil } from '../utils/navigator_util';
import { Loading } from '../utils/loading';
import { isUnreachable, SERVICE_FAILED_TOAST } from '../utils/http_util';
import { Session } from '../utils/session';
import { makeStyles, useScale } from '../utils/styles';
import { Colors, Sizes, TAP_TARGET } from '../utils/theme';
import type { WebViewProps } from '../platform/web_view';
import { Button } from '../widget/button';
import { CHECKBOX_TARGET, CustomCheckbox } from '../widget/customSwitch';
import { FormScroll, useKeepAboveKeyboard, useKeyboardField } from '../widget/form_scroll';
import { lazyComponent } from '../widget/lazy_component';
import { Dialog } from '../widget/dialog';
import { ScreenFrame } from '../widget/screen_frame';
import { Text } from '../widget/text';
import { useSubmission } from '../hooks/use_submission';
import { devLog } from '../core/dev_log';

// The web view is large and only needed once someone opens an agreement, so it
// is fetched then rather than at start-up.
const LazyWebView = lazyComponent<WebViewProps>(() => import('../platform/web_view').then((m) => m.WebView));

const DIALOG_MARGIN = 16;

/** Agreement pages served under "/protocol/". */
type AgreementPage = 'index' | 'user';

const AGREEMENT_TITLES: Record<AgreementPage, string> = { index: '隐私协议', user: '用户协议' };

function agreementUrl(page: AgreementPage): string {
  return config.protocolBaseUrl + '/protocol/' + page + '.html';
}

/** When the stored credentials are shown and sent, counted from the form's creation. */
export const AUTO_LOGIN_OVERLAY_MS = 100;
export const AUTO_LOGIN_MS = 1000;

function loginTypeOf(args: unknown): string {
  const value = typeof args === 'object' && args !== null ? (args as { loginType?: unknown }).loginType : undefined;
  return typeof value === 'string' ? value : '';
}

function argumentsText(args: unknown): string {
  try {
    return stringifyJson((args ?? null) as JsonIn);
  } catch {
    return String(args);
  }
}

interface FormTexts {
  username: string;
  password: string;
  roleId: string;
}

const EMPTY_TEXTS: FormTexts = { username: '', password: '', roleId: '0' };

interface LoginFormProps {
  loginType: string;
  /** Whether the user consents to the agreements; read when the login runs. */
  agree: boolean;
}

export function LoginForm({ loginType, agree }: LoginFormProps): React.ReactElement {
  const navigation = useNavigation();
  const { submit, isAlive } = useSubmission();
  const s = useStyles();

  // Read once, when the form is created: what was stored decides the first
  // texts of the fields and whether the form logs in by itself.
  const [created] = useState(() => {
    const stored = Session.savedLogin();
    return { stored: stored !== undefined, texts: stored ?? EMPTY_TEXTS };
  });
  const [username, setUsername] = useState(created.texts.username);
  const [password, setPassword] = useState(created.texts.password);

  // The request body, kept for the life of the screen and stored after a successful login.
  const params = useRef<FormTexts>({ ...created.texts });

  // The automatic login runs from a timer set when the form appeared: it must
  // see what is typed and ticked when it runs, not what was there back then.
  const live = useRef({ username: created.texts.username, password: created.texts.password, agree, loginType, navigation });
  useEffect(() => {
    live.current = { ...live.current, agree, loginType, navigation };
  }, [agree, loginType, navigation]);

  /** `auto`: the automatic login with the stored credentials. */
  const byLogin = (auto = false): void => {
    const now = live.current;
    const p = params.current;
    p.roleId = now.loginType === 'driver' ? '0' : '3';
    if (!now.agree) {
      CUtil.showToast('请阅读用户协议和隐私协议');
      return;
    }
    p.username = now.username;
    p.password = now.password;
    const body: LoginParams = { username: p.username, password: p.password, roleId: p.roleId === '0' ? '0' : '3' };
    // One login at a time; coming back from the next screen, the form logs in again.
    submit(() => new LoginAPI().byLogin(body), {
      repeatable: true,
      toast: false,
      // Leaving the screen (the back arrow resets the stack) may keep it drawn
      // for the closing transition; the answer no longer belongs anywhere then.
      onDone: (answer) => {
        if (live.current.navigation.isFocused()) onAnswer(answer, body);
      },
      onFailed: (error) => {
        if (auto && isUnreachable(error) && live.current.navigation.isFocused()) goOnOffline(body);
      },
    });
  };

  // Started without a network: a driver who is still logged in (the stored
  // token is the session's, and the home's loads carry it) goes on to the home
  // with what the app kept; the toast has said why the login failed.
  const goOnOffline = (body: LoginParams): void => {
    const account = Session.account();
    if (body.roleId !== '0' || account?.username !== body.username || account.roleId !== body.roleId) return;
    void NavigatorUtil.navigateTo(live.current.navigation, '/index');
  };

  const onAnswer = (answer: LoginModel, body: LoginParams): void => {
    // An answer without a token is a broken one, whatever its "msg" says: there is nothing to go on with.
    if (answer.data === null || !Session.logIn(body, answer.data)) {
      CUtil.showToast(SERVICE_FAILED_TOAST);
      return;
    }
    void NavigatorUtil.navigateTo(live.current.navigation, live.current.loginType === 'driver' ? '/index' : '/plan_list');
  };

  useEffect(() => {
    if (!created.stored) return undefined;
    let overlayShown: number | undefined;
    const overlay = setTimeout(() => {
      overlayShown = Loading.show();
    }, AUTO_LOGIN_OVERLAY_MS);
    const login = setTimeout(() => {
      if (isAlive() && live.current.navigation.isFocused()) byLogin(true);
      // A request sent now holds the overlay itself until its answer.
      if (overlayShown !== undefined) Loading.dismissOwn(overlayShown);
    }, AUTO_LOGIN_MS);
    return () => {
      clearTimeout(overlay);
      clearTimeout(login);
      if (overlayShown !== undefined) Loading.dismissOwn(overlayShown);
    };
    // Once per form: the timers count from its creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The field being typed and the login button stay above the keyboard.
  const keep = useKeepAboveKeyboard<View>();
  const usernameKeyboard = useKeyboardField();
  const passwordKeyboard = useKeyboardField();

  return (
    <View style={s.form} ref={keep}>
      <TextInput
        {...usernameKeyboard}
        testID="login-username"
        style={s.input}
        placeholder="请输入您的账号"
        aria-label="账号"
        aria-required
        placeholderTextColor={Colors.textHint}
        keyboardType="phone-pad"
        value={username}
        onChangeText={(text) => {
          live.current.username = text;
          setUsername(text);
        }}
      />
      <TextInput
        {...passwordKeyboard}
        testID="login-password"
        style={s.input}
        placeholder="请输入您的密码"
        aria-label="密码"
        aria-required
        placeholderTextColor={Colors.textHint}
        secureTextEntry
        returnKeyType="go"
        onSubmitEditing={() => byLogin()}
        value={password}
        onChangeText={(text) => {
          live.current.password = text;
          setPassword(text);
        }}
      />
      <Button kind="solid" shape="pill" label="同意协议并登录" bold={false} color={Colors.accentDeep} testID="login-submit" style={s.button} onPress={() => byLogin()} />
      <View style={s.forgotRow}>
        <Button kind="text" label="忘记密码?" textKind="caption" color={Colors.textHint} testID="login-forgot" style={s.forgot} onPress={() => CUtil.showToast('请联系管理员')} />
      </View>
    </View>
  );
}

/** Agreement pages fill a square of the design canvas, narrowed to fit the screen. */
function AgreementDialog({ page, onClose }: { page: AgreementPage | null; onClose: () => void }): React.ReactElement {
  const { width: screenWidth } = useWindowDimensions();
  const { w, h } = useScale();
  const s = useStyles();
  const width = Math.max(0, Math.min(w(500), screenWidth - 2 * w(DIALOG_MARGIN)));
  const height = h(500);
  return (
    <Dialog
      visible={page !== null}
      onClose={onClose}
      title={page !== null ? AGREEMENT_TITLES[page] : ''}
      showTitle={false}
      closeControl
      scrim={Colors.scrimDeep}
      boxStyle={[s.dialogPage, { width }]}
      backdropTestID="agreement-backdrop"
      testID="agreement-dialog"
    >
      {page !== null ? (
        <LazyWebView uri={agreementUrl(page)} width={width} height={height} title={AGREEMENT_TITLES[page]} background={Colors.white} testID="agreement-web-view" />
      ) : null}
    </Dialog>
  );
}

export function Login({ args }: { args?: unknown }): React.ReactElement {
  const navigation = useNavigation();
  const [agree, setAgree] = useState(true);
  const [dialogPage, setDialogPage] = useState<AgreementPage | null>(null);

  devLog('arguments: ' + argumentsText(args));

  const checkChange = (value: boolean): void => {
    setAgree(value);
    devLog(value);
  };

  const showDialogModal = (page: AgreementPage): void => setDialogPage(page);

  const s = useStyles();
  return (
    <ScreenFrame background={Colors.white} onBack={() => void NavigatorUtil.navigateTo(navigation, '/identity', true, true)}>
      <FormScroll style={s.page} contentContainerStyle={s.content}>
        <View style={s.heading}>
          <Text size={28} bold color={Colors.textStrong} heading={1} selectable={false}>
            账号密码登录
          </Text>
        </View>
        <LoginForm loginType={loginTypeOf(args)} agree={agree} />
        <View style={s.consent}>
          {/* The whole sentence ticks the box, except the two links in it. */}
          <CustomCheckbox
            value={agree}
            onChanged={checkChange}
            testID="login-consent"
            name="我已阅读并同意《隐私协议》和《用户协议》"
            label={
              <View style={s.consentSentence}>
                <Text kind="caption" selectable={false}>
                  我已阅读并同意
                </Text>
                <Button kind="link" label="《隐私协议》" testID="agreement-index" onPress={() => showDialogModal('index')} />
                <Text kind="caption" selectable={false}>
                  和
                </Text>
                <Button kind="link" label="《用户协议》" testID="agreement-user" onPress={() => showDialogModal('user')} />
              </View>
            }
          />
        </View>
      </FormScroll>
      <AgreementDialog page={dialogPage} onClose={() => setDialogPage(null)} />
    </ScreenFrame>
  );
}

const useStyles = makeStyles(({ w, h, sp }) => ({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingBottom: h(40) },
  heading: { marginTop: h(30), marginHorizontal: w(30) },
  // The check box's own target pads the circle; the row keeps its place on the page.
  consent: { marginTop: h(200) - (CHECKBOX_TARGET - h(16)) / 2, marginHorizontal: w(12), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Large text wraps the sentence under the box rather than past the screen's edge.
  consentSentence: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', flexShrink: 1 },
  form: { marginTop: h(40), marginHorizontal: w(30) },
  input: {
    minHeight: h(50),
    fontSize: sp(Sizes.bodyFont),
    color: Colors.text,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.inputGrey,
    marginBottom: h(10),
  },
  button: { marginTop: h(40), alignSelf: 'stretch' },
  // The words stay where they were drawn; the target reaches around them.
  forgotRow: { marginTop: h(14) - (TAP_TARGET - sp(14) * 1.4) / 2, flexDirection: 'row', justifyContent: 'flex-end' },
  forgot: { alignItems: 'flex-end' },
  dialogPage: { backgroundColor: Colors.white, borderRadius: 0, paddingTop: 0, paddingHorizontal: 0, paddingBottom: 0 },
}));
