/** Stand-ins for the screens the session code shows; tests only need their identity. */
export const LogInScreen = () => null;
export const CrmDashboard = () => null;
