// Where the app is put together: the screens inside the frame, the shell's own and each
// feature's. A feature's states file lists its screens once they work.
import { shellStates, type StateDef } from './core/shell/states';
import { accountStates } from './features/account/states';
import { residentStates } from './features/residents/states';
import { parkingStates } from './features/parking/states';
import { walletStates } from './features/wallet/states';
import { feeStates } from './features/fees/states';
import { communityStates } from './features/community/states';
import { withdrawalStates } from './features/wallet/withdrawal-states';
import { boardStates } from './features/board/states';
import { carServiceStates } from './features/car_services/states';
import { homeServiceStates } from './features/home_services/states';

export const frameStates: StateDef[] = [...shellStates, ...accountStates, ...residentStates, ...parkingStates, ...walletStates, ...feeStates, ...communityStates, ...withdrawalStates, ...boardStates, ...carServiceStates, ...homeServiceStates];
