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
  ChevronDown as ChevronDownIcon,
  ChevronUp as ChevronUpIcon,
  ListChecks as StatusIcon,
  Camera as CameraIcon,
} from 'lucide-react';
