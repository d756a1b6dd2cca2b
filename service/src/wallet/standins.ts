// Stand-ins for the payment providers the app reaches: the Alipay payment page, WeChat
// Pay's unified order and its notify page.
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/schema';

export interface StandinContext {
  db: Db;
  config: Config;
  now: () => number;
}

export function paymentStandinRoutes(_app: FastifyInstance, _ctx: StandinContext): void {}
