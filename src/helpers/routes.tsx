// The shared route builders: each gives a new instance of its screen, without arguments.
// Callers wrap it in the platform's default page route: push(defaultRoute(loginRoute())).
import type { ReactNode } from 'react';
import { LoginScreen } from '../registerlogin/login_screen';
import { UserDashboard } from '../dashboardusers/user_dashboard';
import { AdminDashboard } from '../admindashboard/admin_dashboard';

export function loginRoute(): ReactNode {
  return <LoginScreen />;
}

export function userDashboardRoute(): ReactNode {
  return <UserDashboard />;
}

export function adminDashboardRoute(): ReactNode {
  return <AdminDashboard />;
}
