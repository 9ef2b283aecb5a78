// The visitors' three forms, behind one `import()`: one chunk, as they share their frame, their
// fields and the social sign-in.
export { ForgetPasswodScreen } from './forget_password/forget_passwod_screen';
export { LoginScreen } from './login/login_screen';
export { RegisterScreen } from './register/register_screen';
