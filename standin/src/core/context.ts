import type { FastifyInstance } from 'fastify';
import type { Db, Migration } from './db.ts';
import type { Settings } from './settings.ts';

/** A section of the developer console page: an HTML fragment drawn on every visit. */
export interface ConsoleSection {
  id: string;
  title: string;
  render(): string;
}

export interface ServiceContext {
  db: Db;
  settings: Settings;
  consoleSections: ConsoleSection[];
}

/** One feature of the service: its tables and its routes (under /api/v1) and console routes. */
export interface Feature {
  name: string;
  migrations: Migration[];
  register(app: FastifyInstance, ctx: ServiceContext): void | Promise<void>;
  /** Back-office actions of the developer console, on the root (routes under /dev/<name>/). */
  registerConsole?(app: FastifyInstance, ctx: ServiceContext): void | Promise<void>;
}
