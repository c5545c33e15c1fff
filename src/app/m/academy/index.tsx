/*
 * Keeps /m/academy working as an alias of the courses page.
 */
import { Redirect } from 'expo-router';

export default function AcademyAlias() {
  return <Redirect href="/a/courses" />;
}
