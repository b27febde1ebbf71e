// Glyphs equivalent to the standard icon font's, as tree-shaken SVG components.
export {
  ArrowLeft as BackIcon,
  RefreshCw as RefreshIcon,
  Search as SearchIcon,
  LogOut as LogoutIcon,
  Upload as UploadIcon,
  LayoutDashboard as DashboardIcon,
  Ship as ShipmentsIcon,
  FileText as ReportIcon,
  Settings as SettingsIcon,
  Receipt as PaymentsIcon,
  ListChecks as StatusIcon,
  ChevronDown as DropDownIcon,
} from 'lucide-react';
