/** The account's screens, one script in a browser: they share the form fields and the account requests. */
export { ForgotPasswordScreen } from './forgot_password';
export { LoginScreen } from './login_screen';
export { ProfileScreen } from './profile';
export { RegisterScreen } from './register';
