/*
 * Draws the login screen around one LoginController, which holds the typed text and the agreement
 * tick. The sign-in methods shown depend on the server configuration in AppService and, for
 * WeChat, also on a local setting. Taps and keyboard submits go straight to the controller, which
 * does the checking, the requests and the navigation. The parts that read changing state are
 * separate observer components, so a change redraws that part and not the whole page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type RefObject } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { hasSettings } from '@/core/settings';
import { useController } from '@/core/registry';
import { AppService } from '@/services/AppService';
import { openAgreementPage } from '@/sdk/webview/agreementPage';
import { AgreementCheckbox } from '@/ui/AgreementCheckbox';
import { TextButtonDebounced } from '@/ui/controls/TextButtonDebounced';
import { AppColors, withOpacity } from '@/ui/theme';

import { LoginController } from './controllers/LoginController';
import { AppIconTile } from './widgets/AppIconTile';
import { AuthButton } from './widgets/AuthButton';
import { WeChatMark } from './widgets/AuthIcons';
import { AuthPageFrame } from './widgets/AuthPageFrame';
import { AuthTextField } from './widgets/AuthTextField';

const VersionLine = observer(function VersionLine() {
  const { version, buildNumber } = AppService.to;
  return (
    <Text style={styles.version} testID="login-version">
      V {version}+{buildNumber}
    </Text>
  );
});

/**
 * A plain function called during the render of SignInMethods, not a component, so it cannot own
 * hooks and gets the ref passed in. The keyboard's return key on the phone field moves focus to
 * the password; on the password field it submits through the same c.login() as the button.
 */
function _buildPasswordLoginForm(c: LoginController, passwordRef: RefObject<TextInput | null>) {
  return (
    <View>
      <AuthTextField
        controller={c.phoneController}
        hint="请输入手机号"
        icon="phone"
        keyboard="phone"
        autoComplete="tel"
        textContentType="telephoneNumber"
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        testID="login-phone"
      />
      <AuthTextField
        ref={passwordRef}
        controller={c.passwordController}
        hint="请输入密码"
        icon="lock"
        secure
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={() => void c.login()}
        testID="login-password"
      />
    </View>
  );
}

function _buildLoginButton(c: LoginController) {
  return <AuthButton label="登录" onTap={() => c.login()} testID="login-submit" />;
}

function _buildBottomActions(c: LoginController) {
  return (
    <View style={styles.links}>
      <TextButtonDebounced onTap={() => c.goToRegister()} color={AppColors.accent} testID="login-register">
        立即注册
      </TextButtonDebounced>
      <TextButtonDebounced onTap={() => c.goToForgotPassword()} color={AppColors.accent} testID="login-forgot">
        忘记密码？
      </TextButtonDebounced>
    </View>
  );
}

function _buildThirdPartyLogin(c: LoginController) {
  return (
    <View style={styles.thirdParty}>
      <AuthButton
        label="微信登录"
        color={AppColors.wechatGreen}
        icon={<WeChatMark color={AppColors.white} />}
        onTap={() => c.loginWithWeChat()}
        testID="login-wechat"
      />
    </View>
  );
}

const SignInMethods = observer(function SignInMethods({ c }: { c: LoginController }) {
  // Kept in the component so that it survives redraws; the phone field uses it to focus the
  // password field.
  const passwordRef = useRef<TextInput>(null);
  // Nothing is offered before the configuration record has arrived; 0 means offered.
  const config = AppService.to.adConfig;
  // The comparison is strict: 0 shows the form, while 1 or a missing value hides it.
  const passwordOn = config !== undefined && config.isAccountPasswordEnable === 0;
  // Without a WeChat app id in this build's settings, WeChat sign-in is off whatever the server offers.
  const weChatOn = config !== undefined && config.isWxLoginEnable === 0 && hasSettings('wxAppId');
  // The two methods are independent of each other. The register and forgot-password links belong
  // to the password branch, so they disappear together with the form; with both methods off, only
  // the header, title and agreement remain.
  return (
    <>
      {passwordOn ? (
        <>
          {_buildPasswordLoginForm(c, passwordRef)}
          {_buildLoginButton(c)}
          {_buildBottomActions(c)}
        </>
      ) : null}
      {weChatOn ? _buildThirdPartyLogin(c) : null}
    </>
  );
});

/**
 * Reads c.isAgreed inside its own observer, so ticking the box redraws this section alone. Both
 * sign-in methods refuse to start until the box is ticked.
 */
const AgreementSection = observer(function AgreementSection({ c }: { c: LoginController }) {
  return (
    <View style={styles.agreement}>
      <AgreementCheckbox
        value={c.isAgreed}
        onTap={() => c.toggleAgreed()}
        onOpenAgreement={openAgreementPage}
        testID="agree-checkbox"
      />
    </View>
  );
});

export function LoginPage() {
  const c = useController(LoginController);
  // Runs after mounting, not on every redraw. Text that goToRegister fills in later therefore
  // stays as long as the page remains mounted. beginVisit returns nothing, so the effect has no
  // cleanup.
  useEffect(() => c.beginVisit(), [c]);
  return (
    <AuthPageFrame testID="login-page">
      <View style={styles.header}>
        <AppIconTile />
        <VersionLine />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        欢迎登录
      </Text>
      <SignInMethods c={c} />
      <AgreementSection c={c} />
    </AuthPageFrame>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginTop: 16 },
  version: { marginTop: 12, fontSize: 12, color: withOpacity(AppColors.text, 0.45), textAlign: 'center' },
  title: { marginTop: 32, marginBottom: 32, fontSize: 28, fontWeight: 'bold', color: AppColors.text },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8, marginHorizontal: -12 },
  thirdParty: { marginTop: 24 },
  agreement: { marginTop: 32 },
});
