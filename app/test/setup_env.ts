// Tests build the local environment, as the development scripts do.
process.env.EXPO_PUBLIC_APP_ENV = 'local';
