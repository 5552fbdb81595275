// Service-table entries of the common screens (see src/service/table.ts).
import { defineService } from '../table';

export const commonServices = {
} satisfies Record<string, ReturnType<typeof defineService<any, any>>>;
