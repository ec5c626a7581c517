/** The account's screens, one script in a browser: they share the form fields and the account requests. */
export { ForgotPasswordScreen } from '../screens/forgot_password';
export { LoginScreen } from '../screens/login_screen';
export { ProfileScreen } from '../screens/profile';
export { RegisterScreen } from '../screens/register';
