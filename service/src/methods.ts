// Every web-service method, by subsystem. A new subsystem module adds its list here.
import { accountMethods } from './account/methods';
import { Registry } from './registry';
import { residentsMethods } from './residents/methods';
import { shellMethods } from './shell/methods';
import { ownerMethods } from './residents/owners';
import { visitorMethods } from './residents/visitors';
import { accessMethods } from './residents/access';
import { vehicleMethods } from './parking/vehicles';
import { walletMethods } from './wallet/methods';
import { topupMethods } from './wallet/topup';
import { feeMethods } from './fees/methods';
import { profileMethods } from './account/profile';
import { recoveryMethods } from './account/recovery';
import { noticeMethods } from './community/notices';
import { feedbackMethods } from './community/feedback';
import { householdMethods } from './residents/household';
import { qrCardMethods } from './residents/qrcards';
import { withdrawalMethods } from './wallet/withdrawal';
import { wechatMethods } from './wechat/methods';
import { spaceMethods } from './parking/spaces';
import { reservationMethods } from './parking/reservation';
import { rentalMethods } from './parking/rental';
import { boardMethods } from './board/methods';
import { washMethods } from './car_services/orders';
import { cardMethods } from './car_services/cards';
import { homeServiceMethods } from './home_services/methods';

/**
 * Builds the service's table of callable methods by joining the method lists of the subsystems
 * into one flat array and handing it to a new Registry. The lists are built when their modules
 * load, so a call here only gathers them, and two calls give two registries over the same method
 * entries. Nothing is filtered, renamed or checked at this point.
 */
export function createRegistry(): Registry {
  // Importing a list is not enough: it reaches the registry only through a spread here. The spread
  // puts the single methods into the array, whereas a list added without the dots would arrive as
  // one nested array. Entries keep the order of the spreads.
  return new Registry([
    ...accountMethods,
    ...shellMethods,
    ...residentsMethods,
    ...ownerMethods,
    ...visitorMethods,
    ...accessMethods,
    ...vehicleMethods,
    ...walletMethods,
    ...topupMethods,
    ...feeMethods,
    ...profileMethods,
    ...recoveryMethods,
    ...noticeMethods,
    ...feedbackMethods,
    ...householdMethods,
    ...qrCardMethods,
    ...withdrawalMethods,
    ...wechatMethods,
    ...spaceMethods,
    ...reservationMethods,
    ...rentalMethods,
    ...boardMethods,
    ...washMethods,
    ...cardMethods,
    ...homeServiceMethods,
  ]);
}
