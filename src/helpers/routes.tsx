// The one table of screens. Every screen is loaded on first use, so the first page carries only
// the splash; the console's screens come in their own chunk. Screens open each other only
// through the opener (open_screen.ts), to which this table hands its screens, never by importing one another.
import { lazy, type ComponentProps, type ComponentType } from 'react';
import { provideScreens } from './open_screen';
import { loadChunk } from '../platform/release_reload';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/**
 * Wraps one named export of a screen module as a component that loads when first rendered. K is
 * tied to the module's own exports, so a wrong name fails type checking instead of leaving a blank
 * screen at run time.
 */
function lazyScreen<M extends { [key in K]: AnyComponent }, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  // React's lazy expects a module with a default export, so the named one is repacked: for
  // 'ChatScreen' the result is { default: m.ChatScreen }. loadChunk receives the loader function,
  // not a started import, so nothing is fetched before lazy asks. The cast gives the wrapper the
  // screen's own type, from which ScreenProps reads the props; the value is still a lazy component
  // and suspends while its code loads.
  return lazy(() => loadChunk(load).then((m) => ({ default: m[name] }))) as unknown as M[K];
}

/**
 * Built once at module level, because a lazy component created during rendering would be a new
 * type each time and remount its screen. The import paths are written out as literals so that the
 * bundler can split them into chunks. Entries that name the same module, such as the four from
 * member_lists, share one loaded module. The keys are also looked up as plain text by openNamed,
 * so renaming one can break a target that type checking does not see.
 */
export const screens = {
  // registration and login
  TermsApp: lazyScreen(() => import('../registerlogin/terms_app'), 'TermsApp'),
  LoginScreen: lazyScreen(() => import('../registerlogin/login_screen'), 'LoginScreen'),
  SignUpScreen: lazyScreen(() => import('../registerlogin/sign_up_screen'), 'SignUpScreen'),
  SignupWomen: lazyScreen(() => import('../registerlogin/signup_women'), 'SignupWomen'),
  ForgotPasswordScreen: lazyScreen(() => import('../registerlogin/forgot_password_screen'), 'ForgotPasswordScreen'),
  // member home
  UserDashboard: lazyScreen(() => import('../dashboardusers/user_dashboard'), 'UserDashboard'),
  // member lists, search, photos
  TalabatMivaro: lazyScreen(() => import('../dashboardusers/talabat_mivaro'), 'TalabatMivaro'),
  CountryOthers: lazyScreen(() => import('../dashboardusers/country_others'), 'CountryOthers'),
  CountryOur: lazyScreen(() => import('../dashboardusers/country_our'), 'CountryOur'),
  MatchingScreen: lazyScreen(() => import('../dashboardusers/matching_screen'), 'MatchingScreen'),
  SearchScreen: lazyScreen(() => import('../dashboardusers/search_screen'), 'SearchScreen'),
  ShowAllImages: lazyScreen(() => import('../dashboardusers/show_all_images'), 'ShowAllImages'),
  // member profile, chat, report form
  ChatDetailsId: lazyScreen(() => import('../dashboardusers/chat_details_id'), 'ChatDetailsId'),
  ChatScreen: lazyScreen(() => import('../messagefolder/chat_screen'), 'ChatScreen'),
  SelectReport: lazyScreen(() => import('../personal/select_report'), 'SelectReport'),
  // conversations, interest lists, notifications
  LastMessageBox: lazyScreen(() => import('../messagefolder/last_message_box'), 'LastMessageBox'),
  FavouriteScreen: lazyScreen(() => import('../favourite_ignore/favourite_screen'), 'FavouriteScreen'),
  IgnoreScreen: lazyScreen(() => import('../favourite_ignore/ignore_screen'), 'IgnoreScreen'),
  WhoLikedMe: lazyScreen(() => import('../favourite_ignore/who_liked_me'), 'WhoLikedMe'),
  InsideNotification: lazyScreen(() => import('../favourite_ignore/inside_notification'), 'InsideNotification'),
  // own account and support
  UserProfile: lazyScreen(() => import('../personal/user_profile'), 'UserProfile'),
  UpdateProfileMan: lazyScreen(() => import('../personal/update_profile_man'), 'UpdateProfileMan'),
  UpdateProfileWoman: lazyScreen(() => import('../personal/update_profile_woman'), 'UpdateProfileWoman'),
  DeleteProfileScreen: lazyScreen(() => import('../personal/delete_profile_screen'), 'DeleteProfileScreen'),
  ContactWithUs: lazyScreen(() => import('../common/contact_with_us'), 'ContactWithUs'),
  SendingToAdmin: lazyScreen(() => import('../common/sending_to_admin'), 'SendingToAdmin'),
  MabrookScreen: lazyScreen(() => import('../common/mabrook_screen'), 'MabrookScreen'),
  SettingScreen: lazyScreen(() => import('../common/setting_screen'), 'SettingScreen'),
  FaqScreen: lazyScreen(() => import('../common/faq_screen'), 'FaqScreen'),
  // administration console
  AdminDashboard: lazyScreen(() => import('../admindashboard/admin_dashboard'), 'AdminDashboard'),
  // console lists and profile view
  FemaleReviewScreen: lazyScreen(() => import('../admindashboard/member_lists'), 'FemaleReviewScreen'),
  FemaleShowScreen: lazyScreen(() => import('../admindashboard/member_lists'), 'FemaleShowScreen'),
  MaleReviewScreen: lazyScreen(() => import('../admindashboard/member_lists'), 'MaleReviewScreen'),
  MaleShowScreen: lazyScreen(() => import('../admindashboard/member_lists'), 'MaleShowScreen'),
  ChatAdmin: lazyScreen(() => import('../admindashboard/chat_admin'), 'ChatAdmin'),
  // console reports, deletion, stories, help
  CollectReport: lazyScreen(() => import('../admindashboard/collect_report'), 'CollectReport'),
  ControlDelete: lazyScreen(() => import('../admindashboard/control_delete'), 'ControlDelete'),
  SuccessfulRevise: lazyScreen(() => import('../admindashboard/successful_lists'), 'SuccessfulRevise'),
  SuccessfulShow: lazyScreen(() => import('../admindashboard/successful_lists'), 'SuccessfulShow'),
  HelpSub: lazyScreen(() => import('../admindashboard/help_sub'), 'HelpSub'),
};

/**
 * Follows from the table's inferred type; annotating screens as a general record would widen this
 * to string and lose the check on names such as 'LoginScreen' in resetToScreen.
 */
export type ScreenName = keyof typeof screens;
/**
 * Lets the opener check props per screen: the { showAgreement: true } passed with 'TermsApp' is
 * checked against that screen's own props. The opener imports these types with import type, which
 * is erased, so the two modules form no cycle at run time.
 */
export type ScreenProps<N extends ScreenName> = ComponentProps<(typeof screens)[N]>;

// Runs as a side effect of loading this module, after the table is built. Until then the opener's
// functions throw, so this module must be loaded before the first screen is opened.
provideScreens(screens);
