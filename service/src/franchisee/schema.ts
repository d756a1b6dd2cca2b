// Tables of the franchisees (服务商): the providers who wash cars and clean homes in the
// estates they serve, the services they offer there with their prices, the time slots
// of car washing, and their workers. Prices are whole fen.
import type { Generated } from 'kysely';

export interface FranchiseeTable {
  id: Generated<number>;
  /** The franchisee's identifier (`mm_fra_id` of services and orders). */
  mm_fra_id: string;
  /** The franchisee's own account (`mm_id` of its schedule record). */
  mm_id: string;
  mm_fra_name: string;
  /** Contact person. */
  mm_name: string;
  /** Service telephone. */
  mm_phone: string;
  /** Job numbers of its workers begin with this ("XC" → "XC0012"). */
  job_prefix: string;
  created_at: number;
}

/** The estates a franchisee serves. */
export interface FranchiseeEstateTable {
  mm_fra_id: string;
  ma_id: string;
}

/** One service a franchisee offers in one estate. */
export interface FranchiseeServiceTable {
  /** Paging key of the service lists. */
  id: Generated<number>;
  mfs_id: string;
  mm_fra_id: string;
  ma_id: string;
  mfs_name: string;
  /** Whole fen, never below zero; 999 900 (9999 yuan) means "not yet offered" (敬请期待). */
  price_fen: number;
  /** "1": the price is per visit (元/次); anything else: a plain price (元). */
  mfs_unit: string;
  mfs_detail: string;
  mfs_attention: string;
  /** How long the work takes, in minutes. */
  mfs_service_time: number;
  /** "1" car services, "2" high-temperature cleaning. */
  mfs_large_category: string;
  /** Car services: "1" washing, "2" care. Cleaning: "1" 清洗, "2" 养护, "3" 保洁. */
  mfs_little_category: string;
  created_at: number;
}

/** A car-washing time slot of a franchisee in an estate ("08:00" to "10:00"). */
export interface FranchiseeSlotTable {
  id: Generated<number>;
  mm_fra_id: string;
  ma_id: string;
  start_time: string;
  stop_time: string;
}

/** How many cars a slot still takes for one of the franchisee's services. */
export interface FranchiseeSlotServiceTable {
  slot_id: number;
  mfs_id: string;
  mfsa_available_car_number: number;
}

/** A worker of a franchisee, named on the orders the worker accepts. */
export interface FranchiseeWorkerTable {
  id: Generated<number>;
  mm_fra_id: string;
  bmo_mfs_name: string;
  bmo_mfs_job_number: string;
}

export interface FranchiseeTables {
  franchisee: FranchiseeTable;
  franchisee_estate: FranchiseeEstateTable;
  franchisee_service: FranchiseeServiceTable;
  franchisee_slot: FranchiseeSlotTable;
  franchisee_slot_service: FranchiseeSlotServiceTable;
  franchisee_worker: FranchiseeWorkerTable;
}
