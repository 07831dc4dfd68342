// Natively React Navigation's own button: its press feedback runs on the native driver.
export const tabBarButton = undefined;
