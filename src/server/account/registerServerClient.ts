/**
 * Hands the request layer, the weather client and the storage refresh to the session object, which
 * sits below them and so cannot import them. Called once at start-up, before anything signs in.
 */
import { configureSession } from '@/core/session/neighbours';

import { PLKAPI } from '@/server/api/PLKAPI';

import { AccountServices } from './AccountServices';
import { WeatherAPI } from './WeatherAPI';

export function registerServerClient(): void {
  configureSession({
    server: { sendAuthenticatedReq: (address, options) => PLKAPI.current().sendAuthenticatedReq(address, options) },
    apiUrl: (path) => PLKAPI.current().apiUrl(path),
    refreshCompanyStorage: () => AccountServices.getCompanyStorage(),
    weather: {
      getUserWeather: (latitude, longitude) => WeatherAPI.getUserWeather(latitude, longitude),
      getUserWeatherByID: (contactId) => WeatherAPI.getUserWeatherByID(contactId),
      getWeatherByZip: (zip, countryCode) => WeatherAPI.getWeatherByZip(zip, countryCode),
    },
  });
}
