// The notice board's web-service methods: houses, tutors, fast delivery.
import type { MethodDef } from '../registry';
import { deliveryMethods } from './delivery';
import { houseMethods } from './houses';
import { tutorMethods } from './tutors';

export const boardMethods: MethodDef[] = [...houseMethods, ...tutorMethods, ...deliveryMethods];
