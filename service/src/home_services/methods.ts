// The web-service methods of the home services.
import type { MethodDef } from '../registry';
import { dishMethods } from './dishes';
import { evaluationMethods } from './evaluations';
import { orderMethods } from './orders';
import { serviceMethods } from './services';

/**
 * Joins the method definitions of services, orders, evaluations and dishes into one flat list,
 * keeping each module's own order.
 */
export const homeServiceMethods: MethodDef[] = [...serviceMethods, ...orderMethods, ...evaluationMethods, ...dishMethods];
