/*
 * Keeps /login working as an alias of the school login page.
 */
import { Redirect } from 'expo-router';

export default function LoginAlias() {
  return <Redirect href="/a/school-login" />;
}
